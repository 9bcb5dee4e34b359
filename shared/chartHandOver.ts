// How a chart input list reaches a chart document shown in the web view. A short list rides in
// the document's address (`#data=...`, read at load); a longer one would pass the browser's
// limit on an address's length, so it is posted to the document once it has loaded, as JSON
// text in a message of this shape, which the document reads as a `getdata` call.

/** The `type` of the message that carries a list. */
export const LIST_MESSAGE = 'quattrix:getdata';

export interface ListMessage {
  type: typeof LIST_MESSAGE;
  /** The chart input list's JSON text. */
  json: string;
}

/** Lists whose JSON text is longer than this go by message rather than in the address. */
export const ADDRESS_LIST_LIMIT = 32_000;

export function isListMessage(data: unknown): data is ListMessage {
  return typeof data === 'object' && data !== null
    && (data as { type?: unknown }).type === LIST_MESSAGE && typeof (data as { json?: unknown }).json === 'string';
}
