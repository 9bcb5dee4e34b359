/*
 * Checks which addresses a feed may connect to and how one request behaves on redirects and packed
 * answers. The address rows call addressProblem directly, while the request tests send real HTTP
 * to fake operators on loopback, which is why most of them set allowLoopback. A refusal is judged
 * by its message and, where it matters, by the fakes' request lists, which show that nothing was
 * asked. Each test starts its own fakes and closes them in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { startFakeOperator } from './fakes.ts';
import { addressProblem, feedHttp, type HttpLimits } from './http.ts';

describe('the addresses a feed may connect to', () => {
  it.each<[string, boolean, string | null]>([
    ['8.8.8.8', false, null],
    ['2001:4860:4860::8888', false, null],
    ['127.0.0.1', false, '127.0.0.1 is a loopback address'],
    ['127.9.9.9', true, null],
    ['::1', false, '::1 is a loopback address'],
    ['::ffff:127.0.0.1', false, '127.0.0.1 is a loopback address'],
    ['10.1.2.3', true, '10.1.2.3 is a private, link-local or reserved address'],
    ['172.16.0.1', false, '172.16.0.1 is a private, link-local or reserved address'],
    ['192.168.1.1', false, '192.168.1.1 is a private, link-local or reserved address'],
    ['169.254.169.254', true, '169.254.169.254 is a private, link-local or reserved address'],
    ['100.64.0.1', false, '100.64.0.1 is a private, link-local or reserved address'],
    ['0.0.0.0', true, '0.0.0.0 is a private, link-local or reserved address'],
    ['fe80::1', false, 'fe80::1 is a private, link-local or reserved address'],
    ['fd12:3456::1', false, 'fd12:3456::1 is a private, link-local or reserved address'],
    ['::ffff:192.168.0.1', false, '192.168.0.1 is a private, link-local or reserved address'],
  ])('%s (loopback allowed: %s)', (address, allowLoopback, problem) => {
    expect(addressProblem(address, allowLoopback)).toBe(problem);
  });
});

describe('a feed request', () => {
  // Values passed in win over the defaults. Without `hosts`, any host name gets past the name
  // check.
  const limits = (more: Partial<HttpLimits>): HttpLimits => ({ timeoutMs: 2000, maxBytes: 64 * 1024, ...more });

  it('follows a redirect among the operator\'s hosts, and refuses one to another host or to an internal address without asking it', async () => {
    const operator = await startFakeOperator();
    const inside = await startFakeOperator();
    inside.on('/admin', { type: 'text/html', body: '<title>Internal admin</title>' });
    const port = new URL(inside.base).port;
    operator.on('/a', { status: 302, body: '', type: 'text/plain', location: '/b' });
    operator.on('/b', { body: '[]' });
    operator.on('/to-other-host', { status: 301, body: '', location: `http://localhost:${port}/admin` });
    operator.on('/to-metadata', { status: 307, body: '', location: 'http://169.254.169.254/latest/meta-data/' });
    operator.on('/loop', { status: 302, body: '', location: '/loop' });
    try {
      const http = feedHttp(limits({ hosts: ['127.0.0.1'], allowLoopback: true }));
      const answer = await http.get(`${operator.base}/a`);
      expect([answer.status, answer.body.toString()]).toEqual([200, '[]']);
      await expect(http.get(`${operator.base}/to-other-host`)).rejects.toThrow(`http://localhost:${port}/admin: not asked: localhost is not one of the operator's hosts (127.0.0.1)`);
      // Hops count from 0 and the error comes at hop 5, so five redirects are followed and the
      // sixth is refused.
      await expect(http.get(`${operator.base}/loop`)).rejects.toThrow(/more than 5 redirects$/);
      // With the metadata address in the host list, its address is still refused.
      const listed = feedHttp(limits({ hosts: ['127.0.0.1', '169.254.169.254'], allowLoopback: true }));
      await expect(listed.get(`${operator.base}/to-metadata`)).rejects.toThrow(/not asked: 169\.254\.169\.254 is a private, link-local or reserved address$/);
      // Loopback not allowed: neither the address nor a name resolving to it is connected to.
      const strict = feedHttp(limits({}));
      // The fake has already served the requests above, so only a change in the count would show a
      // connection.
      const before = operator.requests.length;
      await expect(strict.get(`${operator.base}/b`)).rejects.toThrow(/not asked: 127\.0\.0\.1 is a loopback address$/);
      // A name passes urlProblem and is refused in the lookup, whose message is kept because of
      // its EINTERNAL code. Either loopback family may be found first.
      await expect(strict.get(`http://localhost:${port}/admin`)).rejects.toThrow(/localhost resolves to (127\.0\.0\.1|::1) is a loopback address$/);
      expect(operator.requests.length).toBe(before);
      // Also proves that the refused redirect to /admin above was never sent.
      expect(inside.requests).toEqual([]);
    } finally {
      await operator.close();
      await inside.close();
    }
  });

  it('unpacks a compressed answer within the size limit', async () => {
    const operator = await startFakeOperator();
    const { gzipSync } = await import('node:zlib');
    operator.on('/small', { body: gzipSync('[1,2,3]'), encoding: 'gzip' });
    // Ten MiB of zeros pack into roughly 10 KB, well under the 64 KiB limit, so only counting the
    // unpacked bytes can stop this answer.
    operator.on('/bomb', { body: gzipSync(Buffer.alloc(10 * 1024 * 1024)), encoding: 'gzip' });
    try {
      const http = feedHttp(limits({ allowLoopback: true }));
      expect((await http.get(`${operator.base}/small`)).body.toString()).toBe('[1,2,3]');
      // The limit is 64 * 1024 = 65536, and the query appears only as "?…", which keeps the
      // signature out of the message.
      await expect(http.get(`${operator.base}/bomb?sig=SECRET`)).rejects.toThrow(/\/bomb\?…: the answer goes past the 65536 bytes allowed$/);
    } finally {
      await operator.close();
    }
  });
});
