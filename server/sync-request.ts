// Reading the phone's sync question: `dev_draw_at_arr` is JSON {"max_at": date|null, "type": code}.
import { OPERATOR_CODES, isIsoDate, isOperatorCode, type OperatorCode } from '../shared/schema.ts';
import type { SyncRecord } from '../shared/protocol.ts';

/** Longest `dev_draw_at_arr` accepted; a real question is under 50 characters. */
export const MAX_QUESTION_LENGTH = 200;

export interface SyncQuestion extends SyncRecord {
  type: OperatorCode;
}

export type QuestionCheck = { ok: true; question: SyncQuestion } | { ok: false; error: string };

export function parseSyncQuestion(raw: unknown): QuestionCheck {
  if (typeof raw !== 'string' || raw === '') return { ok: false, error: 'dev_draw_at_arr is missing' };
  if (raw.length > MAX_QUESTION_LENGTH) return { ok: false, error: 'dev_draw_at_arr is too long' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, error: 'dev_draw_at_arr is not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'dev_draw_at_arr must be a JSON object' };
  }
  const record = value as Record<string, unknown>;
  if (!isOperatorCode(record.type)) {
    return { ok: false, error: `type must be one of ${OPERATOR_CODES.join(', ')}` };
  }
  if (!('max_at' in record)) return { ok: false, error: 'max_at is missing' };
  const maxAt = record.max_at;
  if (maxAt !== null && !isIsoDate(maxAt)) return { ok: false, error: 'max_at must be null or a YYYY-MM-DD date' };
  return { ok: true, question: { type: record.type, max_at: maxAt } };
}

export interface CheckedQuestion {
  question: SyncQuestion;
  /** One key per distinct question, whatever the spelling of its JSON. */
  key: string;
}

/**
 * Checked questions by their raw text. Nearly every phone asks one of a few questions (its
 * operator with the newest date), so this spares the JSON parse and the checks on most requests.
 * Only valid questions are kept, and the whole table is dropped when it is full.
 */
export class QuestionMemo {
  private readonly entries = new Map<string, CheckedQuestion>();

  constructor(private readonly maxEntries = 4096) {}

  check(raw: unknown): { ok: true; checked: CheckedQuestion } | { ok: false; error: string } {
    if (typeof raw === 'string') {
      const known = this.entries.get(raw);
      if (known) return { ok: true, checked: known };
    }
    const result = parseSyncQuestion(raw);
    if (!result.ok) return result;
    const { type, max_at } = result.question;
    const checked: CheckedQuestion = { question: result.question, key: `${type}|${max_at ?? ''}` };
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(raw as string, checked);
    return { ok: true, checked };
  }
}
