// Gathers the small writes SQLite makes to a file of the private pool into few calls while a reply
// is applied. The engine writes each page it changes to its rollback journal as three pieces
// (page number, page, checksum) one after another, then the pages to the database; every piece is
// one call of the file handle. Where the browser keeps the files in another process (a private
// profile) each call is a round trip to it, about a millisecond: the two-year reply made some
// 1,200 calls, a second and a half of waiting. Writes that continue the one before on the same
// handle are held and go out as one write before anything else is done with that handle (a sync,
// a read, a size, a truncate, a close, a write elsewhere in the file) and when the batch ends, so
// every read sees every write and every sync finds all earlier writes on the disk.

/** The part of a sync access handle (FileSystemSyncAccessHandle) the gathering wraps. */
export interface SyncHandleMethods {
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  flush(): void;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

export interface WriteBehind {
  /** Runs `fn` with writes gathered; whatever is still held is written before it returns (or throws). */
  run<T>(fn: () => T): T;
  /** Writes the engine asked for inside `run` and the calls of the file handles they took, since the last take. */
  takeCounts(): WriteCounts;
  /** Off: `run` lets every write go straight through (the bench's comparison). */
  enabled: boolean;
}

export interface WriteCounts {
  asked: number;
  made: number;
}

interface Held {
  at: number;
  parts: Uint8Array[];
  bytes: number;
}

/** The longest run of bytes held for one handle before it is written. */
const MAX_HELD_BYTES = 1 << 20;

function copyOf(buffer: ArrayBufferView | ArrayBuffer): Uint8Array {
  // The engine hands over a view of its own memory, which it reuses at once: the bytes are copied.
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer.slice(0))
    : new Uint8Array(buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength));
}

/**
 * Wraps the methods of `proto` (the sync access handles' prototype) once. Outside `run` every
 * call goes straight through as before.
 */
export function installWriteBehind(proto: SyncHandleMethods): WriteBehind {
  const { write, read, flush, truncate, getSize, close } = proto;
  const held = new Map<SyncHandleMethods, Held>();
  let gathering = false;
  let counts: WriteCounts = { asked: 0, made: 0 };

  const release = (handle: SyncHandleMethods) => {
    const h = held.get(handle);
    if (!h) return;
    held.delete(handle);
    let data: Uint8Array;
    if (h.parts.length === 1) data = h.parts[0]!;
    else {
      data = new Uint8Array(h.bytes);
      let offset = 0;
      for (const part of h.parts) { data.set(part, offset); offset += part.byteLength; }
    }
    counts.made += 1;
    const written = write.call(handle, data, { at: h.at });
    // A write accepted earlier that the file now refuses (storage full) fails the call that
    // wrote it out, which the engine reports as an I/O error: it is never lost in silence.
    if (written !== data.byteLength) throw new Error(`Expected to write ${data.byteLength} bytes but wrote ${written}.`);
  };

  const releaseAll = () => {
    let failure: unknown = null;
    for (const handle of [...held.keys()]) {
      try { release(handle); } catch (err) { failure ??= err; }
    }
    if (failure) throw failure;
  };

  proto.write = function (this: SyncHandleMethods, buffer, options) {
    if (!gathering) {
      release(this);
      return write.call(this, buffer, options);
    }
    const at = options?.at ?? 0;
    counts.asked += 1;
    const h = held.get(this);
    const bytes = copyOf(buffer);
    if (h && h.at + h.bytes === at && h.bytes + bytes.byteLength <= MAX_HELD_BYTES) {
      h.parts.push(bytes);
      h.bytes += bytes.byteLength;
    } else {
      release(this);
      held.set(this, { at, parts: [bytes], bytes: bytes.byteLength });
    }
    return bytes.byteLength;
  };
  proto.read = function (this: SyncHandleMethods, buffer, options) { release(this); return read.call(this, buffer, options); };
  proto.flush = function (this: SyncHandleMethods) { release(this); flush.call(this); };
  proto.truncate = function (this: SyncHandleMethods, size) { release(this); truncate.call(this, size); };
  proto.getSize = function (this: SyncHandleMethods) { release(this); return getSize.call(this); };
  proto.close = function (this: SyncHandleMethods) {
    try { release(this); } finally { close.call(this); }
  };

  const gatherer: WriteBehind = {
    enabled: true,
    takeCounts() {
      const taken = counts;
      counts = { asked: 0, made: 0 };
      return taken;
    },
    run(fn) {
      if (gathering || !gatherer.enabled) return fn();
      gathering = true;
      let result;
      try {
        result = fn();
      } finally {
        gathering = false;
        releaseAll();
      }
      return result;
    },
  };
  return gatherer;
}
