// A network link in front of a local server: a TCP relay that counts every byte it carries (headers
// included, as a counter on the wire would) and can shape the link like a phone's mobile network
// (a round-trip delay and a bandwidth shared by all connections, each way).
import { createServer, connect, type Socket } from 'node:net';

export interface LinkShape {
  /** One-way delay, ms (half the round trip). */
  delayMs: number;
  /** Bytes per second towards the phone, shared by all connections. */
  downBytesPerSec: number;
  /** Bytes per second from the phone. */
  upBytesPerSec: number;
}

/** DevTools' "Slow 4G": 562.5 ms round trip, 1.6 Mbit/s down and 750 kbit/s up at 90 %. */
export const SLOW_4G: LinkShape = { delayMs: 281, downBytesPerSec: (1.6e6 * 0.9) / 8, upBytesPerSec: (750e3 * 0.9) / 8 };

/** A slow 4G link as phones meet it: 400 ms round trip, 400 kbit/s down, DevTools' 675 kbit/s up. */
export const SLOW_4G_FIELD: LinkShape = { delayMs: 200, downBytesPerSec: 400e3 / 8, upBytesPerSec: (750e3 * 0.9) / 8 };

export interface Link {
  url: string;
  /** Bytes delivered to the phone so far. */
  down(): number;
  /** Bytes delivered to the phone up to the given time (ms since the epoch). */
  downBefore(epochMs: number): number;
  /** When the last byte towards the phone was delivered (ms since the epoch), 0 before any. */
  lastDownAt(): number;
  /** The request lines the phone sent ("GET /static/fourDsqlite.db"), in order. */
  requests(): string[];
  /** Each answer: its request line, status, bytes delivered (headers included) and when it began. */
  answers(): Answer[];
  close(): Promise<void>;
}

const SLICE = 16 * 1024;

export interface Answer { request: string; status: number; bytes: number; at: number; /** when its last byte so far reached the phone */ deliveredAt: number }

/**
 * One direction of the link: bytes leave one after another at the link's rate, then travel the
 * delay. Returns when the last of them reaches the other end (ms since the epoch).
 */
function direction(shape: LinkShape | null, rate: (s: LinkShape) => number, log?: { at: number; bytes: number }[]) {
  let free = 0;
  return (bytes: Buffer, deliver: (b: Buffer) => void, extraDelayMs = 0): number => {
    if (!shape) {
      log?.push({ at: Date.now(), bytes: bytes.length });
      deliver(bytes);
      return Date.now();
    }
    let last = Date.now();
    for (let i = 0; i < bytes.length; i += SLICE) {
      const slice = bytes.subarray(i, i + SLICE);
      const now = Date.now();
      free = Math.max(free, now) + (slice.length / rate(shape)) * 1000;
      const at = free + shape.delayMs + extraDelayMs;
      last = at;
      setTimeout(() => {
        log?.push({ at: Date.now(), bytes: slice.length });
        deliver(slice);
      }, Math.max(0, at - now));
    }
    return last;
  };
}

/** Starts a link to `target` (http://host:port); `shape` null carries bytes at once. */
export async function startLink(target: string, shape: LinkShape | null = null): Promise<Link> {
  const { hostname, port } = new URL(target);
  const log: { at: number; bytes: number }[] = [];
  const down = direction(shape, (s) => s.downBytesPerSec, log);
  const up = direction(shape, (s) => s.upBytesPerSec);
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const answers: Answer[] = [];
  const server = createServer((phone) => {
    const origin = connect(Number(port), hostname);
    sockets.add(phone);
    sockets.add(origin);
    // a new connection costs its handshake's round trip before the request travels
    let first = true;
    // HTTP/1.1 answers come in the order of the requests on a connection
    const asked: string[] = [];
    let current: Answer | null = null;
    // when the last byte each way reaches its end: a close travels behind them
    let downUntil = 0;
    let upUntil = 0;
    phone.on('data', (b) => {
      for (const m of b.toString('latin1').matchAll(/^(GET|HEAD|POST|PUT|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r$/gm)) {
        requests.push(`${m[1]} ${m[2]}`);
        asked.push(`${m[1]} ${m[2]}`);
      }
      upUntil = up(b, (s) => { if (!origin.destroyed) origin.write(s); }, first && shape ? 2 * shape.delayMs : 0);
      first = false;
    });
    origin.on('data', (b) => {
      const text = b.toString('latin1');
      let from = 0;
      for (const m of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
        if (current) current.bytes += m.index - from;
        from = m.index;
        current = { request: asked.shift() ?? '?', status: Number(m[1]), bytes: 0, at: Date.now(), deliveredAt: 0 };
        answers.push(current);
      }
      if (current) current.bytes += b.length - from;
      const carried = current;
      downUntil = down(b, (s) => {
        if (carried) carried.deliveredAt = Date.now();
        if (!phone.destroyed) phone.write(s);
      });
    });
    const end = () => { phone.destroy(); origin.destroy(); sockets.delete(phone); sockets.delete(origin); };
    // a close travels behind the bytes already on the link: the other end sees every byte first
    const closeAfter = (until: () => number) => () => {
      const at = shape ? Math.max(until(), Date.now() + shape.delayMs) + 50 : Date.now();
      setTimeout(end, at - Date.now());
    };
    phone.on('close', closeAfter(() => upUntil));
    origin.on('close', closeAfter(() => downUntil));
    phone.on('error', end);
    origin.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    down: () => log.reduce((s, e) => s + e.bytes, 0),
    downBefore: (t) => log.reduce((s, e) => (e.at <= t ? s + e.bytes : s), 0),
    lastDownAt: () => (log.length ? log[log.length - 1]!.at : 0),
    requests: () => requests.slice(),
    answers: () => answers.slice(),
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
