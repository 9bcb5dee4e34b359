// A load process of its own for the cache-busting bench: clients that ask every time with a
// date never asked before (any day from 1990 to now, any operator), as a client trying to make
// the server build a new whole-history answer for each request would. Prints its figures as JSON.
import { createRequire } from 'node:module';
import { SYNC_PATH } from '../../server/app.ts';
import { OPERATOR_CODES } from '../../shared/schema.ts';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
const require = createRequire(import.meta.url);
const autocannon = require('autocannon') as (options: Record<string, unknown>) => Promise<CannonResult>;

const [base, connections, duration] = [process.argv[2]!, Number(process.argv[3]), Number(process.argv[4])];
const first = Date.UTC(1990, 0, 1);
const span = Date.now() - first;
let n = 0;

const result = await autocannon({
  url: base,
  connections,
  duration,
  timeout: 10,
  requests: [{
    setupRequest(req: { path: string }) {
      n += 1;
      const day = new Date(first + Math.floor(Math.random() * span)).toISOString().slice(0, 10);
      const type = OPERATOR_CODES[n % OPERATOR_CODES.length];
      req.path = `${SYNC_PATH}?dev_draw_at_arr=${encodeURIComponent(JSON.stringify({ max_at: day, type }))}`;
      return req;
    },
  }],
});
const codes = Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count]));
console.log(JSON.stringify({ requestsPerSecond: result.requests.average, total: result.requests.total, p99Ms: result.latency.p99, errors: result.errors + result.timeouts, codes }));
