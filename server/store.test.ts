/*
 * Opens stores on files in temporary folders to check how a reader follows another connection's
 * commits and a replaced file, and that it refuses a missing one.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseResultCsv } from '../shared/schema.ts';
import { openStore } from './store.ts';
import { csvText, fixtureDraws, tmpFolder } from './testing.ts';

const drawsOf = (count: number, start: string, firstId: number) =>
  parseResultCsv(csvText(fixtureDraws(count, start, firstId))).draws.map((d) => d.draw);

describe('the store shared by processes', () => {
  it('lets a reader see every commit of another connection in its generation, without writing itself', () => {
    const dbPath = join(tmpFolder(), 'server.db');
    const writer = openStore(dbPath);
    const reader = openStore(dbPath, { readOnly: true });
    try {
      expect(reader.generation()).toBe(0);
      writer.addDraws('damacai', drawsOf(2, '2024-01-03', 100));
      // One addDraws call moves the count by one however many draws it adds: two draws take it
      // from 0 to 1.
      expect([writer.generation(), reader.generation()]).toEqual([1, 1]);
      // Asked again with nothing committed in between: the same generation.
      expect(reader.generation()).toBe(1);
      writer.addDraws('magnum4d', drawsOf(1, '2024-02-01', 300));
      expect(reader.generation()).toBe(2);
      expect(reader.drawsAfter('magnum4d', null).map((d) => d.draw_id)).toEqual(['300/24']);
      // query_only on the reader's connection makes SQLite refuse the write.
      expect(() => reader.addDraws('damacai', drawsOf(1, '2024-03-01', 400))).toThrow(/readonly/i);
    } finally {
      reader.close();
      writer.close();
    }
  });

  it('reopens the file when it is deleted and made anew while it is open, and its generation never repeats', () => {
    const dbPath = join(tmpFolder(), 'server.db');
    const first = openStore(dbPath);
    first.addDraws('damacai', drawsOf(2, '2024-01-03', 100));
    first.close();
    // With an interval of 0 each generation() call checks the file; the default of 1000 ms could
    // let the replacement below pass unnoticed.
    const reader = openStore(dbPath, { readOnly: true, watchIntervalMs: 0 });
    const reopened: string[] = [];
    reader.onReopen?.((r) => reopened.push(r));
    try {
      const before = reader.generation();
      expect(reader.drawsAfter('damacai', null)).toHaveLength(2);
      rmSync(dbPath);
      // Deleted: the open file still answers.
      expect(reader.drawsAfter('damacai', null)).toHaveLength(2);
      // No file at the path means no new identity, so the old connection is kept.
      expect(reader.generation()).toBe(before);
      const made = openStore(dbPath);
      made.addDraws('damacai', drawsOf(1, '2024-05-01', 700));
      made.close();
      // Both files count 1, but after the reopening 2 ** 32 is added, giving 4294967297. This call
      // also makes the switch: drawsAfter does not look at the path itself, so it has to come
      // afterwards.
      expect(reader.generation()).not.toBe(before);
      expect(reader.drawsAfter('damacai', null).map((d) => d.draw_id)).toEqual(['700/24']);
      expect(reopened).toEqual(['the store file was replaced']);
    } finally {
      reader.close();
    }
  });

  it('refuses to open a missing file as a reader instead of creating an empty store', () => {
    expect(() => openStore(join(tmpFolder(), 'missing.db'), { readOnly: true })).toThrow();
  });
});
