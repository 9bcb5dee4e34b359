// The messages between the page and the live poll's thread.

export interface LivePollQuestion {
  id: number;
  url: string;
  timeoutMs: number;
  /** Longer answers are dropped unread, like a failed request. */
  maxChars: number;
  /** The answer the asker holds: the same one again comes back as null. */
  known: string | null;
}

/** `data` null: the answer the asker holds. */
export type LivePollAnswer = { id: number; ok: true; status: number; data: string | null } | { id: number; ok: false };
