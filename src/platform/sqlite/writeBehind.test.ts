/*
 * Exercises the write gathering on an in-memory file whose own methods log the calls that reach
 * them. Each test asks for a fresh Handle class, because installWriteBehind replaces methods on
 * the prototype it receives, and a shared one would be wrapped again. Writes made inside
 * gather.run stay out of the log until something releases them, so the order of log entries shows
 * when held bytes went out.
 */
import { describe, expect, it } from 'vitest';
import { installWriteBehind, type SyncHandleMethods } from './writeBehind';

/** A file in memory with the sync access handle's calls, each one logged. */
function fakeHandles(options: { refuseAfter?: number } = {}) {
  const calls: string[] = [];
  class Handle implements SyncHandleMethods {
    bytes = new Uint8Array(0);
    write(buffer: ArrayBufferView | ArrayBuffer, opts?: { at?: number }): number {
      const data = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const at = opts?.at ?? 0;
      calls.push(`write ${at}+${data.byteLength}`);
      // Models a file that fills up: with refuseAfter 3, four bytes at 0 leave room for 3, so the
      // call stores and returns 3. A start beyond the limit makes this negative, which the next
      // line raises to 0.
      const room = options.refuseAfter === undefined ? Infinity : options.refuseAfter - at;
      const n = Math.max(0, Math.min(data.byteLength, room));
      if (at + n > this.bytes.length) { const grown = new Uint8Array(at + n); grown.set(this.bytes); this.bytes = grown; }
      this.bytes.set(data.subarray(0, n), at);
      return n;
    }
    read(buffer: ArrayBufferView | ArrayBuffer, opts?: { at?: number }): number {
      calls.push('read');
      const out = buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      const part = this.bytes.subarray(opts?.at ?? 0, (opts?.at ?? 0) + out.byteLength);
      out.set(part);
      return part.byteLength;
    }
    flush() { calls.push('flush'); }
    truncate(size: number) { calls.push(`truncate ${size}`); this.bytes = this.bytes.slice(0, size); }
    getSize() { calls.push('getSize'); return this.bytes.length; }
    close() { calls.push('close'); }
  }
  // The wrapper captures the logging methods here, so the log shows calls that got through, not
  // calls asked for.
  const gather = installWriteBehind(Handle.prototype);
  return { Handle, gather, calls };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('gathered writes of the private pool', () => {
  it('writes what continues the previous write as one call, and everything before a sync', () => {
    const { Handle, gather, calls } = fakeHandles();
    const file = new Handle();
    gather.run(() => {
      // A journal record: page number, page, checksum, one after another.
      const memory = new Uint8Array([9, 9, 1, 2, 3, 4, 5, 6]);
      // A view with a byte offset of 2: the copy must start there and take 1, 2 instead of the
      // leading 9, 9.
      file.write(memory.subarray(2, 4), { at: 0 });
      memory.set([7, 7], 2); // the engine reuses its memory at once
      file.write(bytes(3, 4, 5), { at: 2 });
      file.write(bytes(6), { at: 5 });
      expect(calls).toEqual([]);
      file.flush();
      file.write(bytes(8), { at: 0 }); // elsewhere in the file: the run before it goes first
      // 10 does not continue the held run, which ends at 0 + 1, so that byte is written first;
      // this one goes out when the run ends.
      file.write(bytes(9), { at: 10 });
    });
    expect(calls).toEqual(['write 0+6', 'flush', 'write 0+1', 'write 10+1']);
    expect([...file.bytes.subarray(0, 6)]).toEqual([8, 2, 3, 4, 5, 6]);
  });

  it.each(['read', 'getSize', 'truncate', 'close'] as const)('writes what it holds before a %s of the same handle', (call) => {
    const { Handle, gather, calls } = fakeHandles();
    const [file, other] = [new Handle(), new Handle()];
    let seen: unknown;
    gather.run(() => {
      file.write(bytes(1, 2), { at: 0 });
      // Held bytes belong to one handle, so this call reaches the log ahead of the write still
      // held for file.
      other.getSize();
      if (call === 'read') { const out = new Uint8Array(2); file.read(out, { at: 0 }); seen = [...out]; }
      if (call === 'getSize') seen = file.getSize();
      if (call === 'truncate') file.truncate(1);
      if (call === 'close') file.close();
    });
    expect(calls.slice(0, 3)).toEqual(['getSize', 'write 0+2', call === 'truncate' ? 'truncate 1' : call]);
    if (call === 'read') expect(seen).toEqual([1, 2]);
    if (call === 'getSize') expect(seen).toBe(2);
  });

  it('goes straight through outside an apply', () => {
    const { Handle, calls } = fakeHandles();
    const file = new Handle();
    file.write(bytes(1), { at: 0 });
    file.write(bytes(2), { at: 1 });
    expect(calls).toEqual(['write 0+1', 'write 1+1']);
  });

  it('fails the call that writes out a refused write, and the apply when that is its end', () => {
    const { Handle, gather } = fakeHandles({ refuseAfter: 3 });
    const file = new Handle();
    // Both writes report full success and join into four bytes at 0; the short count of 3 surfaces
    // only at the flush.
    expect(() => gather.run(() => { file.write(bytes(1, 2), { at: 0 }); file.write(bytes(3, 4), { at: 2 }); file.flush(); }))
      .toThrow(/Expected to write 4 bytes but wrote 3/);
    // With no later call on the handle, the error comes from the release at the end of run, after
    // the callback has returned.
    expect(() => gather.run(() => { file.write(bytes(5, 6, 7, 8), { at: 0 }); })).toThrow(/Expected to write 4 bytes but wrote 3/);
    // Nothing is held after a failure: the next apply starts clean.
    expect(gather.run(() => 'done')).toBe('done');
  });
});
