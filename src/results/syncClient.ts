// The two exchanges with the result server that the start-up starts: the result sync of one
// operator and the version check. Both are fire-and-forget; every failure is silent (the next
// start tries again). The returned promises only let tests wait; they never reject.
import type { AppContext } from '../context';
import { operatorByCode, type Operator } from './operators';
import { dropLegacyDigest } from './drawDigest';
import { RESULTS_DB } from './selectSql';
import { isGoodDrawDate, operatorToday } from './replyRows';
import { isOutOfStorage } from './storageFault';
import { gapOf, healFrom, serverHolds } from './syncGap';
import { STATUS_PATH, SYNC_PATH, VERSION_PATH, canonicalSyncQuery, versionQuery } from '../../shared/protocol';
import { noteSyncEnded } from './syncSignal';

export const UPDATE_DIALOG_DELAY_MS = 5000;

type Exchange = Pick<AppContext, 'platform' | 'config' | 'messages'> & Partial<Pick<AppContext, 'myNumbers'>>;

function base(ctx: Exchange): string {
  return ctx.config.serverBase.replace(/\/+$/, '');
}

const syncUrl = (ctx: Exchange, maxAt: string | null, code: string) => `${base(ctx)}${SYNC_PATH}?${canonicalSyncQuery(maxAt, code)}`;
const versionUrl = (ctx: Exchange) => `${base(ctx)}${VERSION_PATH}?${versionQuery(ctx.config.versionCode)}`;

/** Dates read past a newest draw that is not a real date no later than the operator's today. */
const GOOD_DATE_LOOKAHEAD = 16;

/**
 * The newest draw date to ask from. A row that is not a date, or dated in the future (stored
 * before replies were checked), would make every later sync ask past the real draws: the newest
 * good date is taken instead. The common case is one indexed read of the greatest date.
 */
export async function newestGoodDrawAt(ctx: Exchange, operator: Operator, now = new Date()): Promise<string | null> {
  const { sqlite } = ctx.platform;
  const { drawTable } = operator;
  const latest = operatorToday(operator, now);
  const [row] = await sqlite.selectSql(RESULTS_DB, `select max(draw_at) max_at from ${drawTable}`);
  const max = row?.max_at;
  if (max === null || max === undefined || isGoodDrawDate(max, latest)) return typeof max === 'string' ? max : null;
  // Dates sort as text; anything above today's date is a bad value, so look below it.
  let below = latest + '\uffff';
  for (;;) {
    const rows = await sqlite.selectSql(RESULTS_DB,
      `select draw_at from ${drawTable} where draw_at < ? order by draw_at desc limit ${GOOD_DATE_LOOKAHEAD}`, [below]);
    if (rows.length === 0) return null;
    for (const r of rows) if (isGoodDrawDate(r.draw_at, latest)) return r.draw_at as string;
    below = String(rows[rows.length - 1]!.draw_at);
  }
}

/** Whether a reply came, its status, and why it was not kept when it came but was not. */
type Exchanged = { replied: boolean; status: number; notSaved?: NotSaved };

/** One question and its reply applied. */
async function ask(ctx: Exchange, operator: Operator, maxAt: string | null): Promise<Exchanged> {
  const { sqlite, http } = ctx.platform;
  // A reply longer than any honest one is dropped unread, like a failed request.
  const reply = await http.get(syncUrl(ctx, maxAt, operator.code), ctx.config.httpTimeoutMs, ctx.config.syncReplyMaxBytes);
  const status = typeof reply?.status === 'number' ? reply.status : 0;
  // Any reply counts, whatever its status: only its inserts of the operator's draws asked for land.
  const body: unknown = reply?.data;
  if (typeof body !== 'string' || body.trim() === '' || body.trim() === 'null') return { replied: true, status };
  let report;
  try {
    report = await sqlite.applyUntrusted(RESULTS_DB, body, { type: operator.code, after: maxAt });
  } catch (err) {
    // the reply came but the phone could not keep it (rolled back whole): not a network fault
    return { replied: true, status, notSaved: isOutOfStorage(err) ? 'full' : 'failed' };
  }
  if (report.refusedCount > 0) {
    // Refused draws are no fault of the phone's: said once per reply, for whoever looks.
    console.warn(`sync ${operator.code}: ${report.refusedCount} draws of the reply refused`, report.refused.slice(0, 5));
  }
  return { replied: true, status };
}

/** The server's status answer, asked once a minute at most for all operators' syncs. */
const statusAsked = new WeakMap<object, { at: number; answer: Promise<unknown> }>();
const STATUS_REUSE_MS = 60_000;

function serverStatus(ctx: Exchange): Promise<unknown> {
  const now = Date.now();
  const known = statusAsked.get(ctx.platform);
  if (known && now - known.at < STATUS_REUSE_MS) return known.answer;
  const answer = ctx.platform.http.get(`${base(ctx)}${STATUS_PATH}`, ctx.config.httpTimeoutMs, STATUS_MAX_BYTES)
    .then((r) => (r?.status === 200 ? r.data : null), () => null);
  const entry = { at: now, answer };
  statusAsked.set(ctx.platform, entry);
  // An answer that did not come is asked for again by the next sync.
  void answer.then((a) => { if (a === null && statusAsked.get(ctx.platform) === entry) statusAsked.delete(ctx.platform); });
  return answer;
}

/** The status answer the syncs last asked for (its text, or null), without asking again; null when none was asked. */
export function lastServerStatus(ctx: Pick<AppContext, 'platform'>): Promise<unknown> | null {
  return statusAsked.get(ctx.platform)?.answer ?? null;
}

/** Far more than the answer of four operators ever takes. */
const STATUS_MAX_BYTES = 64 * 1024;
/** Questions asked further back, each reaching deeper, before a gap is left for the next start. */
const HEAL_ROUNDS = 3;
const healTriedKey = (code: string) => `syncGapTried_${code}`;

/**
 * Draws the server holds and the phone lacks: the server's count of draws up to its newest one
 * against the phone's, and whether the phone holds that newest draw. A reply can hide draws (one
 * dated after them moves the next question past them), and a draw refused once is asked again
 * only from a date before it: the phone asks further back, a few rounds, until the gap closes.
 * A gap that stays (the server holds a draw the phone refuses) is not asked about again until
 * the server's holdings change.
 */
async function healGap(ctx: Exchange, operator: Operator): Promise<void> {
  const { storage, sqlite } = ctx.platform;
  const holds = serverHolds(await serverStatus(ctx), operator, new Date());
  if (!holds) return;
  const stamp = `${holds.draws}|${holds.newest.draw_id}|${holds.newest.draw_at}`;
  if (storage.get(healTriedKey(operator.code)) === stamp) return;
  for (let round = 0; round < HEAL_ROUNDS; round += 1) {
    const gap = await gapOf(sqlite, operator, holds);
    if (!gap) return;
    const from = await healFrom(sqlite, operator, holds, gap, round);
    const { replied } = await ask(ctx, operator, from);
    if (!replied || from === null) break;
  }
  if (await gapOf(sqlite, operator, holds)) storage.set(healTriedKey(operator.code), stamp);
}

/**
 * One exchange: asks for the draws newer than the newest one held and applies the reply under
 * the guard, then asks again from further back when the server holds draws the phone lacks.
 * Answers whether the first reply came; never throws.
 */
async function exchange(ctx: Exchange, operatorCode: string): Promise<Exchanged> {
  const { sqlite } = ctx.platform;
  let prior: { maxAt: string | null } | null = null;
  try {
    const operator = operatorByCode(operatorCode);
    const maxAt = await newestGoodDrawAt(ctx, operator);
    prior = { maxAt };
    const outcome = await ask(ctx, operator, maxAt);
    if (outcome.replied && outcome.status < 400 && !outcome.notSaved) await healGap(ctx, operator).catch(() => undefined);
    return outcome;
  } catch {
    return { replied: false, status: 0 };
  } finally {
    // Whatever became of the reply, the number lookup and My numbers follow what the database
    // now holds (nothing new after a failed or rolled-back reply).
    if (prior && ctx.myNumbers) await ctx.myNumbers.afterSync(operatorByCode(operatorCode).code, prior.maxAt).catch(() => undefined);
    // the derived table an earlier version kept is given back
    await dropLegacyDigest(sqlite).catch(() => undefined);
    noteSyncEnded();
  }
}

/** Asks for the draws newer than the newest one held and applies the reply under the guard. */
export async function syncDraws(ctx: Exchange, operatorCode: string): Promise<void> {
  // a failure is dropped without a trace: the next start tries again
  await exchange(ctx, operatorCode);
}

/** What a refresh asked for by the player found: the new draws, or that the server was not reached. */
export type RefreshOutcome = { ok: true; added: number } | { ok: false; notSaved?: NotSaved };

/** Why a reply that came was not kept: the phone's storage is full, or the database refused it. */
export type NotSaved = 'full' | 'failed';

const drawCount = async (ctx: Exchange, operatorCode: string): Promise<number> => {
  const [row] = await ctx.platform.sqlite.selectSql(RESULTS_DB, `select count(*) n from ${operatorByCode(operatorCode).drawTable}`);
  const n = Number(row?.n);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The same sync, for a player who asked for it and waits for the answer: how many draws it
 * brought, or that it failed (no connection, a server error, an unreadable database).
 */
export async function refreshDraws(ctx: Exchange, operatorCode: string): Promise<RefreshOutcome> {
  try {
    const before = await drawCount(ctx, operatorCode);
    const { replied, status, notSaved } = await exchange(ctx, operatorCode);
    if (notSaved) return { ok: false, notSaved };
    if (!replied || status >= 400) return { ok: false };
    return { ok: true, added: Math.max(0, (await drawCount(ctx, operatorCode)) - before) };
  } catch {
    return { ok: false };
  }
}

/** The server's newest version when it is a number above ours, else null. */
export function newerVersion(body: unknown, ours: number): number | null {
  let value: unknown = body;
  if (typeof body === 'string') {
    try { value = JSON.parse(body); } catch { return null; }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const code = (value as { versionCode?: unknown }).versionCode;
  return typeof code === 'number' && Number.isFinite(code) && code > ours ? code : null;
}

/** Sends our version; a newer one on the server shows the update dialog 5 s after the reply. */
export async function checkVersion(ctx: Exchange): Promise<void> {
  const { http, timers, controls } = ctx.platform;
  let reply;
  try {
    reply = await http.get(versionUrl(ctx), ctx.config.httpTimeoutMs);
  } catch {
    return;
  }
  if (newerVersion(reply?.data, ctx.config.versionCode) === null) return;
  timers.setTimeout(() => {
    // Texts read when the dialog shows, in the language current then.
    const t = ctx.messages.t;
    controls.modal({
      title: t('dialog/dialog_title'),
      content: t('helpmask/version_dialog'),
      cancelText: t('dialog/dialog_cancel'),
      confirmText: t('dialog/dialog_enter'),
      showCancel: true,
    }).then((confirmed) => {
      if (confirmed) controls.openUrl(ctx.config.storeListingUrl);
    }, () => undefined);
  }, UPDATE_DIALOG_DELAY_MS);
}
