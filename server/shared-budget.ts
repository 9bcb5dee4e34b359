// One budget of new questions for all of a cluster's workers: the primary keeps the table and the
// workers ask it over their channel. Without it each worker had a budget of its own, and a client
// got the burst once per worker its connections happened to reach.
import type { Cluster } from 'node:cluster';
import type { BudgetVerdict, ClientBudget, RequestBudget } from './request-budget.ts';

const ASK = 'quattrix:budget?';
const ANSWER = 'quattrix:budget!';

interface Ask { type: typeof ASK; id: number; client: string }
interface Answer { type: typeof ANSWER; id: number; verdict: BudgetVerdict }

const isAsk = (m: unknown): m is Ask =>
  typeof m === 'object' && m !== null && (m as Ask).type === ASK && typeof (m as Ask).id === 'number' && typeof (m as Ask).client === 'string';
const isAnswer = (m: unknown): m is Answer =>
  typeof m === 'object' && m !== null && (m as Answer).type === ANSWER && typeof (m as Answer).id === 'number';

/** In the primary: answers every worker's questions from `budget`. */
export function serveBudget(cluster: Cluster, budget: RequestBudget): void {
  cluster.on('message', (worker, message: unknown) => {
    if (!isAsk(message) || !worker.isConnected()) return;
    const answer: Answer = { type: ANSWER, id: message.id, verdict: budget.spend(message.client) };
    worker.send(answer);
  });
}

export interface WorkerChannel {
  send(message: unknown): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  connected: boolean;
}

/**
 * In a worker: spends from the primary's budget. While the primary does not answer (busy, or
 * the channel is gone) the worker's own table decides, so a question is never held up for long.
 */
export function sharedBudget(channel: WorkerChannel, fallback: ClientBudget, waitMs = 500): ClientBudget {
  const waiting = new Map<number, (verdict: BudgetVerdict) => void>();
  let nextId = 0;
  channel.on('message', (message) => {
    if (!isAnswer(message)) return;
    const done = waiting.get(message.id);
    waiting.delete(message.id);
    done?.(message.verdict);
  });
  return {
    spend(client) {
      if (!channel.connected) return fallback.spend(client);
      const id = nextId++;
      return new Promise<BudgetVerdict>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          resolve(fallback.spend(client));
        }, waitMs);
        waiting.set(id, (verdict) => { clearTimeout(timer); resolve(verdict); });
        const ask: Ask = { type: ASK, id, client };
        channel.send(ask);
      });
    },
  };
}
