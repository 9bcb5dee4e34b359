/*
 * Exercises the copy, open and repair rules of createResultsStore in Node, on a real SQLite engine
 * with in-memory doubles for the pool, the completion marker and the download. fixture builds one
 * pool and one marker, and each launch() puts a new store on top of them, which is how a test
 * plays a page closing and starting again. Tests then read what the stores left behind: the
 * marker, the pool's names, the fetch count and the observed progress.
 */
import { describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RESULT_TABLES, SCHEMA_SQL } from '../../../shared/schema';
import { loadSqlite, tablesPolicy } from './sqliteTesting';
import { RESULTS_FILE, createResultsStore, poolPath, type CopyMarker, type PackagedSource, type PoolFiles } from './sqliteStore';

/**
 * loadSqlite hands every test the same engine, so files written in one test are still there in the
 * next. A new number per pool gives each its own prefix and keeps them apart.
 */
let serial = 0;

/** A pool on the engine's in-memory file system; a name appears only after a whole import. */
function memoryPool(s: Sqlite3Static): PoolFiles & { names: Set<string>; fileOf(p: string): string; asideCount: number } {
  const prefix = `/pool${serial++}`;
  const names = new Set<string>();
  const file = (p: string) => `${prefix}_${p.replaceAll('/', '_')}`;
  const pool = {
    names,
    asideCount: 0,
    fileOf: file,
    has: (p: string) => names.has(p),
    async importDb(p: string, next: () => Promise<Uint8Array | undefined>) {
      const chunks: Uint8Array[] = [];
      // A source that stalls leaves this loop waiting for good, so the name below is never added,
      // just as when a page closes mid copy.
      for (let c = await next(); c; c = await next()) chunks.push(c);
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
      let at = 0;
      for (const c of chunks) { bytes.set(c, at); at += c.byteLength; }
      // SQLite pages are at least 512 bytes and a power of two, so a whole database is a multiple
      // of 512. A download cut at 8192 bytes passes here, which leaves it to the store's own byte
      // count to refuse it.
      if (bytes.byteLength < 512 || bytes.byteLength % 512) throw new Error('not a database');
      s.capi.sqlite3_js_posix_create_file(file(p), bytes);
      names.add(p);
      return bytes.byteLength;
    },
    // Dropping the name is enough, as has and open go by names; the bytes stay in the engine's
    // file system until a later import overwrites them.
    unlink: (p: string) => { names.delete(p); },
    open: (p: string) => {
      if (!names.has(p)) throw new Error('SQLITE_CANTOPEN');
      return new s.oo1.DB({ filename: file(p), flags: 'w' });
    },
    async setAside(p: string) {
      pool.asideCount += 1;
      names.delete(p);
    },
  };
  return pool as PoolFiles & typeof pool;
}

function memoryMarker(): CopyMarker & { value: boolean } {
  const m = { value: false, isSet: async () => m.value, set: async () => { m.value = true; }, clear: async () => { m.value = false; } };
  return m;
}

function packagedBytes(s: Sqlite3Static, extra = ''): Uint8Array {
  const db = new s.oo1.DB(':memory:');
  db.exec(SCHEMA_SQL + "INSERT INTO damacai_draw VALUES ('2024-01-01','5001/24');" + extra);
  const bytes = s.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

/** Serves the bytes in chunks; `stallAt` chunks in, it never answers again (a closed page). */
function source(bytes: Uint8Array, opts: { chunk?: number; stallAt?: number; total?: number | null } = {}) {
  const size = opts.chunk ?? 4096;
  let offset = 0;
  let served = 0;
  const src: PackagedSource & { started: boolean } = {
    started: false,
    total: opts.total === undefined ? bytes.byteLength : opts.total,
    next() {
      src.started = true;
      if (opts.stallAt !== undefined && served >= opts.stallAt) return new Promise(() => undefined);
      served += 1;
      if (offset >= bytes.byteLength) return Promise.resolve(undefined);
      const c = bytes.slice(offset, offset + size);
      offset += size;
      return Promise.resolve(c);
    },
  };
  return src;
}

async function fixture() {
  const s = await loadSqlite();
  const pool = memoryPool(s);
  const marker = memoryMarker();
  const bytes = packagedBytes(s);
  let fetches = 0;
  const observed: (number | null)[] = [];
  // Two delays of 1 ms give an open three attempts in all without slowing the tests. src is called
  // anew for each fetch, so a retry can get a different source, or a fresh one starting at offset
  // 0.
  const launch = (src: () => PackagedSource | null = () => source(bytes), recopyDelaysMs: number[] = [1, 1]) => createResultsStore({
    sqlite3: s, policy: tablesPolicy(RESULT_TABLES), pool, marker, fetchPackaged: async () => { fetches += 1; return src(); },
    onCopyProgress: (x) => observed.push(x), recopyDelaysMs,
  });
  return { s, pool, marker, bytes, launch, observed, fetches: () => fetches };
}

describe('the results database in the private folder', () => {
  it('copies, checks and marks the copy, reporting progress up to 1', async () => {
    const f = await fixture();
    const store = f.launch();
    const seen: number[] = [];
    await expect(store.copyPackaged((x) => seen.push(x))).resolves.toBe(true);
    expect(f.marker.value).toBe(true);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Equal to its own sorted copy means the fractions never step back: 0 first, download values
    // capped at 0.9, then 1 once the check has passed and the marker is set.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await store.open('main', '_doc/fourDsqlite.db');
    expect(store.engine('main').select('SELECT draw_id FROM damacai_draw')).toEqual([{ draw_id: '5001/24' }]);
  });

  it('opening waits for the copy in progress instead of opening an empty file', async () => {
    const f = await fixture();
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const inner = source(f.bytes);
    const slow: PackagedSource = { total: inner.total, next: async () => { await gate; return inner.next(); } };
    const store = f.launch(() => slow);
    const copy = store.copyPackaged();
    let opened = false;
    const open = store.open('main', '_doc/fourDsqlite.db').then(() => { opened = true; });
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toBe(false);
    release();
    await Promise.all([copy, open]);
    expect(store.engine('main').missingResultTables()).toEqual([]);
    expect(f.fetches()).toBe(1);
  });

  it('completes a first run interrupted mid copy at the next launch', async () => {
    const f = await fixture();
    // First launch: the page closes while the copy is half done.
    const first = f.launch(() => source(f.bytes, { stallAt: 2 }));
    void first.copyPackaged();
    await new Promise((r) => setTimeout(r, 10));
    expect(f.marker.value).toBe(false);
    // Next launch opens without being asked to copy, and its copy can be shown like the first.
    f.observed.length = 0;
    // The new store has no copy in progress of its own and finds neither name nor marker, so its
    // open makes the copy itself.
    const next = f.launch();
    await next.open('main', '_doc/fourDsqlite.db');
    expect(next.engine('main').select('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 1 }]);
    expect(f.marker.value).toBe(true);
    expect(f.observed[0]).toBe(0);
    // 1 is reported after the marker is set, and null follows from the cleanup that runs when a
    // copy ends, in success or failure.
    expect(f.observed.slice(-2)).toEqual([1, null]);
  });

  // The two cases fail differently: a cut download makes the copy reject, an unreachable one makes
  // it answer false. The open must retry after both.
  it.each([
    ['cut off', (b: Uint8Array) => source(b.slice(0, 8192), { total: b.byteLength })],
    ['unreachable', () => null],
  ])('an open whose copy download is %s tries again and opens the whole file', async (_label, broken) => {
    const f = await fixture();
    let calls = 0;
    const store = f.launch(() => (++calls === 1 ? broken(f.bytes) : source(f.bytes)));
    await store.open('main', '_doc/fourDsqlite.db');
    expect(calls).toBe(2);
    expect(store.engine('main').missingResultTables()).toEqual([]);
    expect(f.marker.value).toBe(true);
  });

  it('an open gives up after its retries with the download\'s own error', async () => {
    const f = await fixture();
    const store = f.launch(() => source(f.bytes.slice(0, 8192), { total: f.bytes.byteLength }));
    await expect(store.open('main', '_doc/fourDsqlite.db')).rejects.toThrow(/received 8192 of/);
    // One first attempt plus one for each of the two delays.
    expect(f.fetches()).toBe(3);
    expect(f.observed.at(-1)).toBe(null);
    expect(f.pool.has(RESULTS_FILE)).toBe(false);
  });

  it('recopies a file left without its completion mark', async () => {
    const f = await fixture();
    // next can be passed without its object because it reads closed-over variables, not this. The
    // import adds a name but sets no marker, the state of a copy that stopped before its check
    // finished.
    await f.pool.importDb(RESULTS_FILE, (() => { const src = source(f.s.capi.sqlite3_js_db_export(new f.s.oo1.DB(':memory:'))); return src.next; })());
    expect(f.pool.has(RESULTS_FILE)).toBe(true);
    const store = f.launch();
    await store.open('main', '_doc/fourDsqlite.db');
    expect(store.engine('main').missingResultTables()).toEqual([]);
  });

  it('leaves a complete copy alone on later launches (synced draws stay)', async () => {
    const f = await fixture();
    const first = f.launch();
    await first.copyPackaged();
    await first.open('main', '_doc/fourDsqlite.db');
    first.engine('main').execute("INSERT INTO damacai_draw VALUES ('2024-02-01','5002/24')");
    first.engine('main').close();
    const later = f.launch();
    await expect(later.copyPackaged()).resolves.toBe(true);
    await later.open('main', '_doc/fourDsqlite.db');
    expect(later.engine('main').select('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 2 }]);
    // copyPackaged answers true from the file and marker alone. A second fetch would mean the copy
    // was redone and the synced draw lost.
    expect(f.fetches()).toBe(1);
  });

  // The cases stop at different steps: the byte count after the import, SQLite reading the file,
  // then the table check. The 8192 bytes of 7 have an acceptable length, so their error comes from
  // the engine, not from the pool double.
  it.each([
    ['a truncated download', (b: Uint8Array) => source(b.slice(0, 8192), { total: b.byteLength }), /received 8192 of/],
    ['a file that is not a database', () => source(new Uint8Array(8192).fill(7)), /not a database/],
    ['a database without the result tables', (_b: Uint8Array, s: Sqlite3Static) => {
      const db = new s.oo1.DB(':memory:'); db.exec('CREATE TABLE other (x)');
      return source(s.capi.sqlite3_js_db_export(db));
    }, /lacks damacai_draw/],
  ])('rejects %s and leaves nothing a reader could open', async (_label, make, message) => {
    const f = await fixture();
    const store = f.launch(() => make(f.bytes, f.s));
    await expect(store.copyPackaged()).rejects.toThrow(message);
    expect(f.marker.value).toBe(false);
    expect(f.pool.has(RESULTS_FILE)).toBe(false);
    await expect(store.open('main', '_doc/fourDsqlite.db')).rejects.toThrow();
    expect(store.isOpen('main')).toBe(false);
  });

  describe('a damaged results database', () => {
    /** A synced file of many pages, as a phone holds it after some syncs. */
    function syncedBytes(s: Sqlite3Static): Uint8Array {
      // For i = 0 the row is ('2024-01-01','1000/99',1,1,'0000'). SQLite names the columns of
      // VALUES column1, column2 and so on, so the insert below drops the date and keeps the other
      // four.
      const rows = Array.from({ length: 3000 }, (_, i) => `('2024-01-01','${1000 + i}/99',1,1,'${String(i % 10000).padStart(4, '0')}')`);
      return packagedBytes(s, `INSERT INTO damacai SELECT column2, column3, column4, column5 FROM (VALUES ${rows.join(',')});`);
    }
    const damages: [string, (b: Uint8Array) => Uint8Array][] = [
      ['a damaged header', (b) => { const c = b.slice(); c.fill(0x41, 0, 100); return c; }],
      ['a cut file', (b) => b.slice(0, Math.floor(b.byteLength / 2) + 100)],
      ['damaged middle pages', (b) => {
        const c = b.slice();
        // Two bytes at offset 16, high byte first: 0x10 and 0x00 give 4096.
        const page = (c[16]! << 8) | c[17]!; // the header's page size
        // With 40 pages the loop spoils pages 36, 37 and 38, counted from 0, leaving 8 bytes at
        // both ends of each. The first page stays whole, so the header alone does not show the
        // damage.
        const pages = c.byteLength / page;
        // the last pages hold the synced prize rows (the first ones are the empty tables' roots)
        for (let p = pages - 4; p < pages - 1; p += 1) c.fill(0xee, p * page + 8, p * page + page - 8);
        return c;
      }],
      ['lost tables', () => new Uint8Array(0)],
    ];

    it.each(damages)('%s is set aside, the packaged copy made again with its progress, and opened', async (label, damage) => {
      const f = await fixture();
      const first = f.launch();
      await first.open('main', '_doc/fourDsqlite.db');
      first.engine('main').close();
      expect(f.fetches()).toBe(1);
      // Damage the stored file behind the store's back, as a crash or a full disk would.
      const healthy = syncedBytes(f.s);
      const broken = label === 'lost tables'
        ? (() => { const db = new f.s.oo1.DB(':memory:'); db.exec('CREATE TABLE other (x)'); const b = f.s.capi.sqlite3_js_db_export(db); db.close(); return b; })()
        : damage(healthy);
      // Writing straight to the engine's file leaves the pool's name and the marker as they were.
      // The next launch therefore takes the copy for complete, and it is the check on opening that
      // has to notice.
      f.s.capi.sqlite3_js_posix_create_file(`${f.pool.fileOf(RESULTS_FILE)}`, broken);
      f.observed.length = 0;
      const later = f.launch();
      await later.open('main', '_doc/fourDsqlite.db');
      expect(f.fetches()).toBe(2);
      expect(later.engine('main').select('SELECT draw_id FROM damacai_draw')).toEqual([{ draw_id: '5001/24' }]);
      expect(f.marker.value).toBe(true);
      expect(f.observed[0]).toBe(0);
      expect(f.observed.slice(-2)).toEqual([1, null]);
      expect(f.pool.asideCount).toBe(1);
    });

    it('a healthy synced file is never replaced', async () => {
      const f = await fixture();
      const first = f.launch();
      await first.open('main', '_doc/fourDsqlite.db');
      first.engine('main').close();
      f.s.capi.sqlite3_js_posix_create_file(`${f.pool.fileOf(RESULTS_FILE)}`, syncedBytes(f.s));
      const later = f.launch();
      await later.open('main', '_doc/fourDsqlite.db');
      expect(later.engine('main').select('SELECT count(*) n FROM damacai')).toEqual([{ n: 3000 }]);
      expect(f.fetches()).toBe(1);
      expect(f.pool.asideCount).toBe(0);
    });

    it('damage a query runs into is repaired on the spot', async () => {
      const f = await fixture();
      const store = f.launch();
      await store.open('main', '_doc/fourDsqlite.db');
      store.engine('main').applyUntrusted("INSERT INTO damacai_draw VALUES ('2024-02-01','5002/24')");
      // repair takes its caller's word that the file is damaged, so a healthy one will do here. It
      // closes the old engine, so callers must ask the store for the engine again afterwards.
      await store.repair('main');
      expect(store.engine('main').select('SELECT count(*) n FROM damacai_draw')).toEqual([{ n: 1 }]);
      expect(f.fetches()).toBe(2);
    });
  });

  it('answers false when the packaged file or a file system cannot be reached', async () => {
    const f = await fixture();
    // Without a source the copy returns false before it clears the marker or removes a file, so a
    // failed fetch costs nothing already there.
    await expect(f.launch(() => null).copyPackaged()).resolves.toBe(false);
    const s = await loadSqlite();
    const noFs = createResultsStore({ sqlite3: s, policy: tablesPolicy(RESULT_TABLES), pool: null, marker: memoryMarker(), fetchPackaged: async () => source(f.bytes) });
    await expect(noFs.copyPackaged()).resolves.toBe(false);
    await expect(noFs.open('main', '_doc/fourDsqlite.db')).rejects.toThrow(/no private file system/);
  });

  // Two paths lack the '_doc/' prefix. The others leave '../x.db', 'a/b.db' and an empty name,
  // which fail the pattern: it wants a letter or digit first, then at most 63 letters, digits,
  // dots, underscores or hyphens.
  it.each(['fourDsqlite.db', '_doc/../x.db', '_doc/a/b.db', '/etc/passwd', '_doc/'])('refuses the path %s', (p) => {
    expect(() => poolPath(p)).toThrow(/unsupported database path/);
  });

  it('opens the same name and path twice without harm, and names an unopened database in its error', async () => {
    const f = await fixture();
    const store = f.launch();
    await store.open('main', '_doc/fourDsqlite.db');
    await store.open('main', '_doc/fourDsqlite.db');
    expect(() => store.engine('other')).toThrow(/other is not open/);
  });
});
