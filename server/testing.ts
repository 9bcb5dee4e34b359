// Small result fixtures for the server and build tests: a few draws per operator in a tmp folder.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSV_HEADER, type OperatorCode } from '../shared/schema.ts';
import { DRAW_SIZE } from '../shared/draw.ts';

export function tmpFolder(prefix = 'quattrix-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** 23 prize numbers derived from a seed, with a repeated starter as real draws sometimes have. */
export function fixtureNumbers(seed: number): string[] {
  const numbers = Array.from({ length: DRAW_SIZE }, (_, i) => String((seed * 7919 + i * 104729) % 10000).padStart(4, '0'));
  numbers[8] = numbers[5]!;
  return numbers;
}

export interface FixtureDraw {
  draw_at: string;
  draw_id: string;
  numbers?: string[];
}

export function csvText(draws: readonly FixtureDraw[]): string {
  const lines = [CSV_HEADER.join(',')];
  draws.forEach((d, i) => lines.push([d.draw_at, d.draw_id, ...(d.numbers ?? fixtureNumbers(i + 1))].join(',')));
  return lines.join('\n') + '\n';
}

/** `count` draws, three days apart from `start`, numbered from `firstId`. */
export function fixtureDraws(count: number, start = '2024-01-03', firstId = 100): FixtureDraw[] {
  const t0 = Date.parse(`${start}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => ({
    draw_at: new Date(t0 + i * 3 * 86_400_000).toISOString().slice(0, 10),
    draw_id: `${firstId + i}/24`,
    numbers: fixtureNumbers(firstId + i),
  }));
}

/** A data folder with one CSV per given operator. */
export function writeDataFolder(files: Partial<Record<OperatorCode, readonly FixtureDraw[]>>, dir = tmpFolder()): string {
  mkdirSync(dir, { recursive: true });
  for (const [code, draws] of Object.entries(files)) writeFileSync(join(dir, `${code}.csv`), csvText(draws!));
  return dir;
}
