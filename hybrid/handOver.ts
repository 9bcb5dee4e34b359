// The long hand-over: a list posted by the page that shows the document (its parent frame, of
// the same origin), read as a `getdata` call. Messages from anywhere else are ignored.
import { isListMessage } from '../shared/chartHandOver.ts';

export function listenForLists(getdata: (list: unknown) => void) {
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== location.origin) return;
    if (!isListMessage(event.data)) return;
    let list: unknown;
    try {
      list = JSON.parse(event.data.json);
    } catch {
      return;
    }
    getdata(list);
  });
}

/**
 * The documents' entry point: a list is reformatted and drawn; what is not a list hands over no
 * draws, and a list that fails to draw leaves the rows drawn so far (nothing goes to the host).
 */
export function guardedGetdata<T>(reformat: (list: unknown[]) => T, render: (rows: T) => void) {
  return (list: unknown) => {
    if (!Array.isArray(list)) return;
    try {
      render(reformat(list));
    } catch (err) {
      console.warn('chart list not drawn', err);
    }
  };
}
