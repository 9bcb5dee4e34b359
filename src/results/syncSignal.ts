// A count of the syncs that ended, for screens that show the newest draws (the Latest board): a
// sync started elsewhere (the start-up, a pull-down) lands while they are up, and they read again.
import { readonly, ref } from 'vue';

const ended = ref(0);

/** Moves on after every sync, whatever it brought. */
export const syncsEnded = readonly(ended);

export function noteSyncEnded(): void {
  ended.value += 1;
}
