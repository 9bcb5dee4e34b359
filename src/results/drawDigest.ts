// The draw digest: one row per real draw with its first prize and all its prize numbers in one
// text, derived from the result tables by the app after every sync (never by triggers: the sync
// guard lets untrusted statements write the result tables only). Long windows of draws, up to an
// operator's whole history, are read from it in one query of compact rows instead of the page
// assembly's 23 prize rows a draw.
import { PRIZE_GROUP_NAMES, type DrawRecord, type PrizeGroup } from './drawRecord';
import { operatorByCode, type Operator } from './operators';
import { RESULTS_DB } from './selectSql';
import { DRAW_SIZE } from '../../shared/draw';
import type { SqliteService } from '../platform/types';

export const DIGEST_TABLE = 'draw_digest';
/** Prize rows of a complete draw: 1 + 1 + 1 + 10 + 10. */
export const FULL_DRAW_PRIZES = DRAW_SIZE;

export const DIGEST_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS ${DIGEST_TABLE} (operator TEXT NOT NULL, draw_id TEXT NOT NULL, draw_at TEXT NOT NULL, `
    + 'first TEXT NOT NULL, numbers TEXT NOT NULL, prizes INTEGER NOT NULL, PRIMARY KEY (operator, draw_id)) WITHOUT ROWID',
  `CREATE INDEX IF NOT EXISTS ${DIGEST_TABLE}_draw_at ON ${DIGEST_TABLE} (operator, draw_at)`,
];

/** The numbers of one tier, four digits each, run together in tier order. */
const tierSql = (prizes: string, tier: number) =>
  `coalesce((SELECT group_concat(prizenumber, '' ORDER BY position) FROM ${prizes} p WHERE p.draw_id = d.draw_id `
  + `AND p.prizetype = ${tier} AND p.prizenumber GLOB '[0-9][0-9][0-9][0-9]'), '')`;

/**
 * Adds the draws the digest lacks and makes again the ones that were incomplete when made and
 * have gained prize rows since. Table names come from the operator table, never from outside.
 */
export function digestCatchUpSql(operator: Operator): string {
  const { prizeTable: prizes } = operator;
  const tiers = [1, 2, 3, 4, 5].map((t) => tierSql(prizes, t)).join(` || '|' || `);
  return `INSERT OR REPLACE INTO ${DIGEST_TABLE} (operator, draw_id, draw_at, first, numbers, prizes) `
    + `SELECT ?, d.draw_id, d.draw_at, substr(${tierSql(prizes, 1)}, 1, 4), ${tiers}, ${prizeCount(operator)} `
    + `${behindSql(operator)} LIMIT ${DIGEST_CHUNK}`;
}

/** Draws a statement adds at most: a first build is many short statements the screens' queries pass between. */
export const DIGEST_CHUNK = 500;

const prizeCount = (operator: Operator) => `(SELECT count(*) FROM ${operator.prizeTable} p WHERE p.draw_id = d.draw_id)`;

/** The draws the digest lacks or holds incomplete while more prize rows have come. */
function behindSql(operator: Operator): string {
  return `FROM ${operator.drawTable} d LEFT JOIN ${DIGEST_TABLE} g ON g.operator = ? AND g.draw_id = d.draw_id `
    + `WHERE g.draw_id IS NULL OR (g.prizes < ${FULL_DRAW_PRIZES} AND g.prizes <> ${prizeCount(operator)})`;
}

type DigestDb = Pick<SqliteService, 'executeSql' | 'selectSql'>;

/** Operators whose digest was brought up to date on a database since the app started. */
const freshDigests = new WeakMap<object, Set<string>>();

/** Brings the operator's digest up to date; safe to run any time, cheap when nothing is new. */
export async function refreshDigest(sqlite: DigestDb, operatorCode: string): Promise<void> {
  const operator = operatorByCode(operatorCode);
  for (const sql of DIGEST_SCHEMA) await sqlite.executeSql(RESULTS_DB, sql);
  const [behind] = await sqlite.selectSql(RESULTS_DB, `SELECT count(*) n ${behindSql(operator)}`, [operator.code]);
  for (let left = Number(behind?.n ?? 0); left > 0; left -= DIGEST_CHUNK) {
    await sqlite.executeSql(RESULTS_DB, digestCatchUpSql(operator), [operator.code, operator.code]);
  }
  const fresh = freshDigests.get(sqlite) ?? new Set<string>();
  fresh.add(operator.code);
  freshDigests.set(sqlite, fresh);
}

/**
 * After a sync: brings the operator's digest up to date when one is kept. The first digest of an
 * operator is made when a screen first needs it (ensureDigest), so a first run does not spend
 * its first seconds deriving what it may never show.
 */
export async function refreshKeptDigest(sqlite: DigestDb, operatorCode: string): Promise<void> {
  const operator = operatorByCode(operatorCode);
  const [table] = await sqlite.selectSql(RESULTS_DB, `SELECT 1 kept FROM sqlite_master WHERE type = 'table' AND name = '${DIGEST_TABLE}'`);
  if (!table) return;
  const [kept] = await sqlite.selectSql(RESULTS_DB, `SELECT 1 kept FROM ${DIGEST_TABLE} WHERE operator = ? LIMIT 1`, [operator.code]);
  if (kept) await refreshDigest(sqlite, operator.code);
}

/**
 * The digest as a screen needs it: made or brought up to date at the first need of the session;
 * after that it is the sync that keeps it current.
 */
export async function ensureDigest(sqlite: DigestDb, operatorCode: string): Promise<void> {
  if (freshDigests.get(sqlite)?.has(operatorCode)) return;
  await refreshDigest(sqlite, operatorCode);
}

/** A window of draws in one text, for counting: little to hand over from the database worker. */
export interface DigestText {
  draws: number;
  /** Dates of the oldest and newest draw of the window ('' when it has none). */
  from: string;
  to: string;
  /** The draws oldest first, separated by ";": each its first prize only, or its whole digest text. */
  text: string;
}

export async function readDigestText(sqlite: DigestDb, operatorCode: string, count: number | null, firstOnly: boolean): Promise<DigestText> {
  const operator = operatorByCode(operatorCode);
  if (count !== null && (!Number.isSafeInteger(count) || count < 1)) throw new RangeError(`not a window of draws: ${count}`);
  const column = firstOnly ? 'first' : 'numbers';
  // The whole history is read in date order as the index holds it: a subquery with its own
  // ORDER BY under group_concat is run in that order (never flattened into the aggregate nor
  // its ORDER BY dropped), so its thousands of rows need no second sort. A window of the newest
  // draws is taken newest first and its few rows sorted back.
  const sql = count === null
    ? `SELECT count(*) n, min(draw_at) a, max(draw_at) b, group_concat(${column}, ';') t FROM `
      + `(SELECT draw_at, ${column} FROM ${DIGEST_TABLE} WHERE operator = ? ORDER BY draw_at, draw_id LIMIT -1)`
    : `SELECT count(*) n, min(draw_at) a, max(draw_at) b, group_concat(${column}, ';' ORDER BY draw_at, draw_id) t FROM `
      + `(SELECT draw_at, draw_id, ${column} FROM ${DIGEST_TABLE} WHERE operator = ? ORDER BY draw_at DESC, draw_id DESC LIMIT ?)`;
  const [row] = await sqlite.selectSql(RESULTS_DB, sql, count === null ? [operator.code] : [operator.code, count]);
  return { draws: Number(row?.n ?? 0), from: String(row?.a ?? ''), to: String(row?.b ?? ''), text: String(row?.t ?? '') };
}

/** One draw as the digest keeps it. */
export interface DigestDraw {
  draw_at: string;
  draw_id: string;
  /** The first prize, or '' when the draw has none. */
  first: string;
  /** The five tiers' numbers, four digits each run together, tiers separated by "|". */
  numbers: string;
}

/** Every draw of the window when `count` is null. */
export async function readDigest(sqlite: DigestDb, operatorCode: string, count: number | null): Promise<DigestDraw[]> {
  const operator = operatorByCode(operatorCode);
  if (count !== null && (!Number.isSafeInteger(count) || count < 1)) throw new RangeError(`not a window of draws: ${count}`);
  const rows = await sqlite.selectSql(
    RESULTS_DB,
    `SELECT draw_at, draw_id, first, numbers FROM ${DIGEST_TABLE} WHERE operator = ? ORDER BY draw_at DESC, draw_id DESC LIMIT ?`,
    [operator.code, count ?? -1],
  );
  return rows.map((r) => ({ draw_at: String(r.draw_at), draw_id: String(r.draw_id), first: String(r.first ?? ''), numbers: String(r.numbers ?? '') }));
}

/** The four-digit numbers of a digest text, tier by tier. */
export function digestTiers(numbers: string): string[][] {
  return numbers.split('|').map((tier) => {
    const out: string[] = [];
    for (let i = 0; i + 4 <= tier.length; i += 4) out.push(tier.slice(i, i + 4));
    return out;
  });
}

/** All the draw's numbers in tier order. */
export function digestNumbers(numbers: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + 4 <= numbers.length; ) {
    if (numbers.charCodeAt(i) === 124) { i += 1; continue; } // "|"
    out.push(numbers.slice(i, i + 4));
    i += 4;
  }
  return out;
}

/** A digest draw as the record a trend table or chart reads: only its first prize group. */
export function digestFirstPrizeRecord(draw: DigestDraw): DrawRecord {
  const first: PrizeGroup = { name: PRIZE_GROUP_NAMES[0]!, numbers: draw.first ? [draw.first] : [] };
  return { draw_at: draw.draw_at, draw_id: draw.draw_id, prizes: [first] };
}
