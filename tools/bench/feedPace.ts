// The feed bench's pace: the time between two rounds, the same on either thread.
export const PAUSE_MS = 1000;
