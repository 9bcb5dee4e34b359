// Connections whose client stopped reading an answer. Node's idle time-out does not see them: an
// answer streamed from a file is still "in progress", and a client reading a few bytes now and
// then keeps the socket busy. Each such connection holds a file descriptor and a file stream; a
// few hundred fill the process's file limit and new phones are refused. A connection with bytes
// waiting to go out of which none left for `stallMs` is dropped.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Watched {
  /** Bytes queued in the process at the last look. */
  queued: number;
  /** When the client last took some of them (or nothing waited). */
  movedAt: number;
}

export interface StallWatch {
  /** Connections dropped so far. */
  readonly dropped: number;
  stop(): void;
}

export function dropStalledReaders(server: Server, stallMs: number, now: () => number = Date.now): StallWatch {
  const sockets = new Map<Socket, Watched>();
  let dropped = 0;
  server.on('connection', (socket: Socket) => {
    const w: Watched = { queued: 0, movedAt: now() };
    sockets.set(socket, w);
    socket.on('drain', () => { w.movedAt = now(); });
    socket.once('close', () => sockets.delete(socket));
  });
  const sweep = () => {
    const t = now();
    for (const [socket, w] of sockets) {
      const queued = socket.writableLength;
      // Fewer bytes waiting than at the last look: the client read some.
      if (queued === 0 || queued < w.queued) w.movedAt = t;
      w.queued = queued;
      if (queued > 0 && t - w.movedAt >= stallMs) {
        dropped += 1;
        sockets.delete(socket);
        socket.destroy();
      }
    }
  };
  const timer = setInterval(sweep, Math.max(50, Math.floor(stallMs / 4)));
  timer.unref();
  server.once('close', () => clearInterval(timer));
  return {
    get dropped() { return dropped; },
    stop: () => clearInterval(timer),
  };
}
