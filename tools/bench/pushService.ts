// The bench's push service, in a process of its own so that its work is not counted against the
// server's: answers every push 201 and reports how many distinct subscriptions it reached.
import { startFakePushService } from '../../server/push/fakePushService.ts';

const service = await startFakePushService();
service.keepBodies = false;
const reached = new Set<string>();
let maxInFlight = 0;
let inFlight = 0;
service.answer = (r) => {
  reached.add(r.path);
  inFlight += 1;
  maxInFlight = Math.max(maxInFlight, inFlight);
  queueMicrotask(() => { inFlight -= 1; });
  return { status: 201 };
};
process.send!({ origin: service.origin, cert: service.cert });
process.on('message', (m: string) => {
  if (m === 'count') process.send!({ count: service.count, distinct: reached.size });
  if (m === 'reset') { service.count = 0; reached.clear(); process.send!({ reset: true }); }
  if (m === 'stop') void service.close().then(() => process.exit(0));
});
