// Local stand-ins for the operators' sites, for the feed tests and benches: a loopback HTTP
// server whose answers a test sets path by path (late, provisional then final, malformed, an
// error page, a stall), and a zip writer for the Sports Toto download.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateRawSync } from 'node:zlib';

export interface FakeAnswer {
  status?: number;
  body?: string | Buffer;
  type?: string;
  /** Never answer (a stalled site). */
  hang?: boolean;
  /** A redirect's target. */
  location?: string;
  /** The body's Content-Encoding (the body given already packed). */
  encoding?: string;
}

export type FakeRoute = (req: IncomingMessage, url: URL) => FakeAnswer;

export interface FakeOperator {
  base: string;
  /**
   * Sets the answer of a path (without its query), or of every path under it when it ends in
   * "*"; a function is asked on every request.
   */
  on(path: string, answer: FakeAnswer | FakeRoute): void;
  /** Requests seen, as path?query, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startFakeOperator(): Promise<FakeOperator> {
  const routes = new Map<string, FakeAnswer | FakeRoute>();
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    requests.push(url.pathname + url.search);
    const route = routes.get(url.pathname)
      ?? [...routes].find(([path]) => path.endsWith('*') && url.pathname.startsWith(path.slice(0, -1)))?.[1];
    const answer: FakeAnswer = typeof route === 'function' ? route(req, url) : route ?? { status: 404, body: 'Not Found', type: 'text/plain' };
    if (answer.hang) return;
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.type ?? 'application/json',
      ...(answer.location ? { location: answer.location } : {}),
      ...(answer.encoding ? { 'content-encoding': answer.encoding } : {}),
    });
    res.end(answer.body ?? '');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    on: (path, answer) => { routes.set(path, answer); },
    requests,
    close: () => new Promise<void>((done) => { server.closeAllConnections(); server.close(() => done()); }),
  };
}

/** A zip archive holding one deflated file. */
export function zipOf(name: string, data: Buffer): Buffer {
  const packed = deflateRawSync(data);
  const fileName = Buffer.from(name);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(packed.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  central.writeUInt32LE(0, 42);
  const directoryAt = local.length + fileName.length + packed.length;
  const directorySize = central.length + fileName.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directorySize, 12);
  end.writeUInt32LE(directoryAt, 16);
  return Buffer.concat([local, fileName, packed, central, fileName, end]);
}
