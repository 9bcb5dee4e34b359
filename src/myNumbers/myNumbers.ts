// My numbers: the player's list of up to 50 numbers, stored on the phone, checked against the new
// draws after every sync. Wins found that way are the list's "new" hits: they stand at the top of
// the list, put a mark on the history tab until the list is seen and, when the player allowed
// it, come as a notification.
import { reactive, toRaw } from 'vue';
import type { KeyValueStorage, Notifier } from '../platform/types';
import { isFourDigits } from '../../shared/draw';
import { permutations, type NumberLookup, type Tier } from '../results/numberLookup';
import { OPERATORS, isOperatorCode, type OperatorCode } from '../results/operators';
import { toldKey } from '../push/drawNotice';

export const MY_NUMBERS_KEY = 'my_numbers';
export const MY_NUMBERS_VERSION = 1;
export const MY_NUMBERS_LIMIT = 50;
export const LABEL_MAX = 20;
/** New hits kept at the top of the list, newest first. */
export const NEWS_LIMIT = 50;

export interface MyNumber {
  number: string;
  anyOrder: boolean;
  label: string;
  /** When it was added (ms since 1970). */
  added: number;
}

export interface NewHit {
  /** The list entry's number and order mode. */
  number: string;
  anyOrder: boolean;
  /** The order that came out. */
  drawn: string;
  operator: OperatorCode;
  draw_id: string;
  draw_at: string;
  tier: Tier;
}

/** One prize as the list shows it: the hit, and every entry of the list it answers. */
export interface NewsRow {
  hit: NewHit;
  entries: { number: string; anyOrder: boolean }[];
}

/**
 * The new hits as prizes: where one prize answers two entries (1234 exact and 1234 in any order)
 * it is one row naming both. A number out twice in a tier is two prizes and stays two rows.
 */
export function newsRows(news: readonly NewHit[]): NewsRow[] {
  const rows: NewsRow[] = [];
  // per prize, the rows made so far and how many of them each entry has taken
  const byPrize = new Map<string, { rows: NewsRow[]; taken: Map<string, number> }>();
  for (const hit of news) {
    const prize = `${hit.operator}|${hit.draw_id}|${hit.drawn}|${hit.tier}`;
    const entry = `${hit.number}${hit.anyOrder ? '*' : ''}`;
    let group = byPrize.get(prize);
    if (!group) byPrize.set(prize, (group = { rows: [], taken: new Map() }));
    const n = group.taken.get(entry) ?? 0;
    group.taken.set(entry, n + 1);
    const row = group.rows[n];
    if (row) { row.entries.push({ number: hit.number, anyOrder: hit.anyOrder }); continue; }
    const made: NewsRow = { hit, entries: [{ number: hit.number, anyOrder: hit.anyOrder }] };
    group.rows.push(made);
    rows.push(made);
  }
  return rows;
}

interface StoredList {
  v: number;
  entries: MyNumber[];
  news: NewHit[];
  unseen: boolean;
  /** Per operator, the newest draw date already checked against the list. */
  checked: Partial<Record<OperatorCode, string>>;
}

const asRecord = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : null;

/** A label as stored: no control characters, trimmed, at most LABEL_MAX characters. */
export function cleanLabel(value: unknown): string {
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  return [...value.replace(/[\u0000-\u001f\u007f]/g, ' ').trim()].slice(0, LABEL_MAX).join('');
}

function readEntry(raw: unknown): MyNumber | null {
  const o = asRecord(raw);
  if (!o || !isFourDigits(o.number)) return null;
  return {
    number: o.number,
    anyOrder: o.anyOrder === true,
    label: cleanLabel(o.label),
    added: typeof o.added === 'number' && Number.isFinite(o.added) ? o.added : 0,
  };
}

const isDate = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

function readHit(raw: unknown): NewHit | null {
  const o = asRecord(raw);
  if (!o || !isFourDigits(o.number) || !isFourDigits(o.drawn) || !isOperatorCode(o.operator)) return null;
  if (typeof o.draw_id !== 'string' || !isDate(o.draw_at)) return null;
  const tier = o.tier;
  if (tier !== 1 && tier !== 2 && tier !== 3 && tier !== 4 && tier !== 5) return null;
  return { number: o.number, anyOrder: o.anyOrder === true, drawn: o.drawn, operator: o.operator, draw_id: cleanLabel(o.draw_id), draw_at: o.draw_at, tier };
}

/**
 * The stored list, read defensively: unreadable text gives an empty list; an entry or hit that is
 * not of the known shape is left out and the rest kept; a list written by a newer version is read
 * for what this version knows. Never throws.
 */
export function readStoredList(text: unknown): StoredList {
  const empty: StoredList = { v: MY_NUMBERS_VERSION, entries: [], news: [], unseen: false, checked: {} };
  if (typeof text !== 'string' || text === '') return empty;
  let value: unknown;
  try { value = JSON.parse(text); } catch { return empty; }
  const o = asRecord(value);
  if (!o) return empty;
  const entries: MyNumber[] = [];
  for (const raw of Array.isArray(o.entries) ? o.entries : []) {
    const e = readEntry(raw);
    if (e && entries.length < MY_NUMBERS_LIMIT && !entries.some((x) => x.number === e.number && x.anyOrder === e.anyOrder)) entries.push(e);
  }
  const news = (Array.isArray(o.news) ? o.news : []).map(readHit).filter((h): h is NewHit => h !== null).slice(0, NEWS_LIMIT);
  const checked: StoredList['checked'] = {};
  const c = asRecord(o.checked);
  if (c) for (const op of OPERATORS) if (isDate(c[op.code])) checked[op.code] = c[op.code] as string;
  return { v: typeof o.v === 'number' && o.v > MY_NUMBERS_VERSION ? o.v : MY_NUMBERS_VERSION, entries, news, unseen: o.unseen === true && news.length > 0, checked };
}

export type AddOutcome = 'added' | 'present' | 'full' | 'invalid';

export interface MyNumbersTexts {
  /** Title and body of the notification for the hits of one check. */
  notification(hits: NewHit[]): { title: string; body: string };
}

export interface MyNumbersDeps {
  storage: KeyValueStorage;
  lookup: NumberLookup;
  notifier: Notifier;
  texts: MyNumbersTexts;
  now(): number;
  /**
   * The draws (operator and draw number) a result push already told the player of: their wins
   * are not told again when the sync brings them in.
   */
  toldByPush?(): Promise<ReadonlySet<string>>;
}

export function createMyNumbers(deps: MyNumbersDeps) {
  const stored = readStoredList(deps.storage.get(MY_NUMBERS_KEY));
  const state = reactive({
    entries: stored.entries,
    news: stored.news,
    /** New hits the player has not seen on the list yet: the history tab's mark. */
    unseen: stored.unseen,
  });
  const checked = { ...stored.checked };
  const version = stored.v;

  const save = () => {
    // written from the plain lists, not through the screen's reactive view of them
    const body: StoredList = { v: version, entries: toRaw(state.entries), news: toRaw(state.news), unseen: state.unseen, checked };
    deps.storage.set(MY_NUMBERS_KEY, JSON.stringify(body));
  };

  const indexOf = (number: string, anyOrder: boolean) => state.entries.findIndex((e) => e.number === number && e.anyOrder === anyOrder);

  /** Each number the list checks (every order of an any-order entry), with the entries it stands for; kept while the list is unchanged. */
  let wantedFor: { entries: readonly MyNumber[]; numbers: string[]; byNumber: Map<string, MyNumber[]> } | null = null;
  const wantedOf = (entries: readonly MyNumber[]) => {
    if (wantedFor?.entries !== entries) {
      const byNumber = new Map<string, MyNumber[]>();
      for (const e of entries) {
        for (const n of e.anyOrder ? permutations(e.number) : [e.number]) {
          const list = byNumber.get(n);
          if (list) list.push(e); else byNumber.set(n, [e]);
        }
      }
      wantedFor = { entries, numbers: [...byNumber.keys()], byNumber };
    }
    return wantedFor;
  };

  /** The follow-ups of the syncs run one after another, so no two change the list at once. */
  let chain: Promise<unknown> = Promise.resolve();

  async function checkOperator(code: OperatorCode, priorMaxAt: string | null): Promise<NewHit[]> {
    const through = await deps.lookup.keepCurrent(code);
    // A first check starts from what the phone held before this sync: draws already there then
    // are history, not news.
    const from = checked[code] ?? (priorMaxAt ?? through);
    if (through <= from) {
      if (checked[code] !== from) { checked[code] = from; save(); }
      return [];
    }
    const found: NewHit[] = [];
    const entries = toRaw(state.entries);
    if (entries.length > 0) {
      const wanted = wantedOf(entries);
      // only the draws after the last check are read, whatever the length of the history
      const hits = await deps.lookup.winsAfter(code, from, wanted.numbers);
      for (const h of hits) {
        for (const e of wanted.byNumber.get(h.number) ?? []) {
          found.push({ number: e.number, anyOrder: e.anyOrder, drawn: h.number, operator: code, draw_id: h.draw_id, draw_at: h.draw_at, tier: h.tier });
        }
      }
      found.sort((a, b) => (a.draw_at < b.draw_at ? 1 : a.draw_at > b.draw_at ? -1 : a.tier - b.tier));
    }
    checked[code] = through;
    if (found.length > 0) {
      state.news = [...found, ...toRaw(state.news)].slice(0, NEWS_LIMIT);
      state.unseen = true;
    }
    save();
    // the texts are put together only for a notification that can be shown
    if (found.length > 0 && deps.notifier.permission() === 'granted') {
      const told = deps.toldByPush ? await deps.toldByPush().catch(() => new Set<string>()) : new Set<string>();
      const untold = found.filter((h) => !told.has(toldKey(h.operator, h.draw_id)));
      if (untold.length > 0) {
        const { title, body } = deps.texts.notification(untold);
        await deps.notifier.show(title, body, 'my-numbers').catch(() => false);
      }
    }
    return found;
  }

  return {
    state,
    limit: MY_NUMBERS_LIMIT,
    has: (number: string, anyOrder: boolean) => indexOf(number, anyOrder) >= 0,
    add(number: string, anyOrder: boolean, label = ''): AddOutcome {
      if (!isFourDigits(number)) return 'invalid';
      if (indexOf(number, anyOrder) >= 0) return 'present';
      if (state.entries.length >= MY_NUMBERS_LIMIT) return 'full';
      state.entries = [...state.entries, { number, anyOrder, label: cleanLabel(label), added: deps.now() }];
      save();
      return 'added';
    },
    /** Takes an entry off the list; what was taken and where, for an undo (null when absent). */
    remove(number: string, anyOrder: boolean): { entry: MyNumber; index: number } | null {
      const i = indexOf(number, anyOrder);
      if (i < 0) return null;
      const entry = state.entries[i]!;
      state.entries = state.entries.filter((_, k) => k !== i);
      save();
      return { entry: toRaw(entry), index: i };
    },
    /** Puts a removed entry back where it stood, label and date kept (unless added again meanwhile or full). */
    restore(removed: { entry: MyNumber; index: number }): AddOutcome {
      const { entry, index } = removed;
      if (indexOf(entry.number, entry.anyOrder) >= 0) return 'present';
      if (state.entries.length >= MY_NUMBERS_LIMIT) return 'full';
      const at = Math.min(Math.max(0, index), state.entries.length);
      state.entries = [...state.entries.slice(0, at), { ...entry }, ...state.entries.slice(at)];
      save();
      return 'added';
    },
    relabel(number: string, anyOrder: boolean, label: string) {
      const i = indexOf(number, anyOrder);
      if (i < 0) return;
      state.entries = state.entries.map((e, k) => (k === i ? { ...e, label: cleanLabel(label) } : e));
      save();
    },
    /** The list was seen: the history tab's mark goes. */
    markSeen() {
      if (!state.unseen) return;
      state.unseen = false;
      save();
    },
    clearNews() {
      state.news = [];
      state.unseen = false;
      save();
    },
    /**
     * After an operator's sync (whether it brought draws or failed): brings the lookup up to date
     * and checks the draws after the last checked one against the list. Only draws that are in the
     * database count, so a sync that failed or was rolled back brings no hit.
     */
    afterSync(code: OperatorCode, priorMaxAt: string | null): Promise<NewHit[]> {
      const run = chain.then(() => checkOperator(code, priorMaxAt));
      chain = run.catch(() => undefined);
      return run;
    },
  };
}

export type MyNumbers = ReturnType<typeof createMyNumbers>;
