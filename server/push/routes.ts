// The push routes: the server's public key, and subscribe / unsubscribe with checked, bounded
// bodies. They write through a connection of their own, so they work in every server process
// (the cluster's workers read the results through a reader connection).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RequestBudget, type ClientBudget } from '../request-budget.ts';
import { openPushStore } from './pushStore.ts';
import { MAX_BODY_BYTES, checkSubscribe, checkUnsubscribe, type EndpointRules } from './subscription.ts';
import type { VapidKeys } from './vapid.ts';

export const PUSH_KEY_PATH = '/push/key';
export const PUSH_SUBSCRIBE_PATH = '/push/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = '/push/unsubscribe';

export interface PushRouteOptions extends EndpointRules {
  keys: VapidKeys;
  /** Subscriptions kept at most; a new one beyond is answered 503 (1,000,000). */
  maxSubscriptions?: number;
  /** Subscribe and unsubscribe requests one client may make: a burst, then one every `refillMs`. */
  burst?: number;
  refillMs?: number;
  /**
   * The budget all of a cluster's workers share, in place of this process's own: a client then
   * has one limit whichever worker its requests reach (counted apart from its sync questions).
   */
  shared?: ClientBudget;
}

function answer(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8').send(body);
}

export async function registerPushRoutes(app: FastifyInstance, dbPath: string, options: PushRouteOptions): Promise<void> {
  const store = openPushStore(dbPath);
  app.addHook('onClose', async () => store.close());
  const budget: ClientBudget = options.shared ?? new RequestBudget(options.burst ?? 10, options.refillMs ?? 60_000);
  const max = options.maxSubscriptions ?? 1_000_000;
  const limited = async (ip: string, reply: FastifyReply): Promise<boolean> => {
    const verdict = await budget.spend(`push|${ip}`);
    if (verdict.ok) return false;
    answer(reply.header('retry-after', String(verdict.retryAfterSeconds)), 429, { error: 'too many requests: try again later' });
    return true;
  };

  app.get(PUSH_KEY_PATH, async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=3600').send({ publicKey: options.keys.publicKey }));

  app.post(PUSH_SUBSCRIBE_PATH, { bodyLimit: MAX_BODY_BYTES }, async (req, reply) => {
    if (await limited(req.ip, reply)) return reply;
    const checked = checkSubscribe(req.body, options);
    if (!checked.ok) return answer(reply, 400, { error: checked.error });
    if (!store.subscribe(checked.value, max)) return answer(reply, 503, { error: 'no room for new subscriptions: try again later' });
    return answer(reply, 201, { ok: true, operators: checked.value.operators });
  });

  app.post(PUSH_UNSUBSCRIBE_PATH, { bodyLimit: MAX_BODY_BYTES }, async (req, reply) => {
    if (await limited(req.ip, reply)) return reply;
    const checked = checkUnsubscribe(req.body);
    if (!checked.ok) return answer(reply, 400, { error: checked.error });
    store.unsubscribe(checked.value.endpoint);
    return answer(reply, 200, { ok: true });
  });
}
