// The two exchanges with the result server that the start-up starts: the result sync of one
// operator and the version check. Both are fire-and-forget; every failure is silent (the next
// start tries again). The returned promises only let tests wait; they never reject.
import type { AppContext } from './context';
import { operatorByCode } from './results/operators';
import { RESULTS_DB } from './results/selectSql';

export const SYNC_PATH = '/index.php/index/index/syncDB';
export const VERSION_PATH = '/index.php/index/index/checkversion';
export const UPDATE_DIALOG_DELAY_MS = 5000;

type Exchange = Pick<AppContext, 'platform' | 'config' | 'messages'> & Partial<Pick<AppContext, 'myNumbers'>>;

function base(ctx: Exchange): string {
  return ctx.config.serverBase.replace(/\/+$/, '');
}

/** The sync request record as compact JSON, fields in the order max_at, type. */
export function syncRecord(maxAt: unknown, code: string): string {
  return JSON.stringify({ max_at: typeof maxAt === 'string' ? maxAt : null, type: code });
}

export function syncUrl(ctx: Exchange, record: string): string {
  return `${base(ctx)}${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(record)}`;
}

export function versionUrl(ctx: Exchange): string {
  return `${base(ctx)}${VERSION_PATH}?version=${ctx.config.versionCode}`;
}

/** Asks for the draws newer than the newest one held and applies the reply under the guard. */
export async function syncDraws(ctx: Exchange, operatorCode: string): Promise<void> {
  const { sqlite, http } = ctx.platform;
  let priorMaxAt: string | null = null;
  let known = false;
  try {
    const operator = operatorByCode(operatorCode);
    const [row] = await sqlite.selectSql(RESULTS_DB, `select max(draw_at) max_at from ${operator.drawTable}`);
    priorMaxAt = typeof row?.max_at === 'string' ? row.max_at : null;
    known = true;
    const reply = await http.get(syncUrl(ctx, syncRecord(row?.max_at, operator.code)), ctx.config.httpTimeoutMs);
    // Any reply counts, whatever its status: only its inserts into the result tables run.
    const body: unknown = reply?.data;
    if (typeof body !== 'string' || body.trim() === '' || body.trim() === 'null') return;
    await sqlite.applyUntrusted(RESULTS_DB, body);
  } catch {
    // dropped without a trace
  } finally {
    // Whatever became of the reply, the number lookup and My numbers follow what the database
    // now holds (nothing new after a failed or rolled-back reply).
    if (known && ctx.myNumbers) await ctx.myNumbers.afterSync(operatorByCode(operatorCode).code, priorMaxAt).catch(() => undefined);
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
