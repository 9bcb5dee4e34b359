// Result notifications, turned on and off by the player (in My numbers and in the settings, one
// state for both): the browser's permission is asked only after their tap, the subscription is
// registered with the operators they keep, and every refusal or missing support is said plainly.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { MessageKey } from '../../i18n';
import { OPERATORS, isOperatorCode, type OperatorCode } from '../../results/operators';

export const PUSH_OPERATORS_KEY = 'push_operators';
export const PUSH_KEY_PATH = '/push/key';
export const PUSH_SUBSCRIBE_PATH = '/push/subscribe';
export const PUSH_UNSUBSCRIBE_PATH = '/push/unsubscribe';

export type PushStatus = 'checking' | 'off' | 'on' | 'working' | 'denied' | 'unsupported' | 'home-screen' | 'server-off' | 'failed';

/** The catalogue text that explains each status. */
export const STATUS_TEXT: Record<PushStatus, MessageKey> = {
  checking: 'push/working',
  working: 'push/working',
  off: 'push/intro',
  on: 'push/on',
  denied: 'push/denied',
  unsupported: 'push/unsupported',
  'home-screen': 'push/home_screen',
  'server-off': 'push/server_off',
  failed: 'push/failed',
};

function readOperators(value: unknown): OperatorCode[] {
  const named = typeof value === 'string' && value !== '' ? value.split(',').filter(isOperatorCode) : [];
  return named.length ? OPERATORS.map((o) => o.code).filter((c) => named.includes(c)) : OPERATORS.map((o) => o.code);
}

const panels = new WeakMap<AppContext, ReturnType<typeof makePanel>>();

/** The one panel state of this app (both screens show the same). */
export function pushPanel(ctx: AppContext) {
  let panel = panels.get(ctx);
  if (!panel) { panel = makePanel(ctx); panels.set(ctx, panel); }
  return panel;
}

function makePanel(ctx: AppContext) {
  const { platform, config } = ctx;
  const push = platform.push ?? null;
  const state = reactive({
    status: 'checking' as PushStatus,
    operators: readOperators(platform.storage.get(PUSH_OPERATORS_KEY)),
    /** A short note under the operators (one must stay chosen). */
    note: '' as MessageKey | '',
  });
  const url = (path: string) => `${config.serverBase}${path}`;
  const timeout = config.httpTimeoutMs;

  /** The server's key (the service worker renews a replaced subscription with it); null when it has none. */
  const askServerKey = async (): Promise<string | null> => {
    const key = await platform.http.get(url(PUSH_KEY_PATH), timeout, 4096);
    if (key.status === 404) return null;
    const publicKey = (JSON.parse(key.data) as { publicKey?: unknown }).publicKey;
    if (key.status !== 200 || typeof publicKey !== 'string') throw new Error('no server key');
    return publicKey;
  };
  let serverKey = '';
  const register = async (subscription: unknown): Promise<boolean> => {
    const res = await push!.postJson(url(PUSH_SUBSCRIBE_PATH), { subscription, operators: state.operators }, timeout);
    if (res.status !== 201) return false;
    if (!serverKey) serverKey = (await askServerKey().catch(() => null)) ?? '';
    if (serverKey) {
      await push!.keepRenewal({
        v: 1, serverKey, subscribeUrl: url(PUSH_SUBSCRIBE_PATH), unsubscribeUrl: url(PUSH_UNSUBSCRIBE_PATH), operators: [...state.operators],
      }).catch(() => undefined);
    }
    return true;
  };

  async function refresh(): Promise<void> {
    if (state.status === 'working') return;
    const support = push ? push.support() : 'unsupported';
    if (support !== 'ready') { state.status = support; return; }
    if (platform.notifications.permission() === 'denied') { state.status = 'denied'; return; }
    try {
      state.status = (await push!.current()) && platform.notifications.permission() === 'granted' ? 'on' : 'off';
    } catch {
      state.status = 'off';
    }
  }

  async function turnOn(): Promise<void> {
    if (!push || state.status === 'working') return;
    ctx.sound('clicksound');
    state.note = '';
    const support = push.support();
    if (support !== 'ready') { state.status = support; return; }
    state.status = 'working';
    // asked now, after the player's tap, never before
    const answer = await platform.notifications.requestPermission();
    if (answer !== 'granted') { state.status = answer === 'unsupported' ? 'unsupported' : answer === 'denied' ? 'denied' : 'off'; return; }
    try {
      const publicKey = await askServerKey();
      if (publicKey === null) { state.status = 'server-off'; return; }
      serverKey = publicKey;
      const subscription = await push.subscribe(publicKey);
      if (!(await register(subscription))) throw new Error('not registered');
      state.status = 'on';
    } catch {
      state.status = 'failed';
    }
  }

  async function turnOff(): Promise<void> {
    if (!push || state.status === 'working') return;
    ctx.sound('clicksound');
    state.note = '';
    state.status = 'working';
    try {
      const held = await push.current();
      // the phone stops taking pushes at once; telling the server may fail (it drops the address at its next push)
      await push.unsubscribe();
      await push.keepRenewal(null).catch(() => undefined);
      if (held) await push.postJson(url(PUSH_UNSUBSCRIBE_PATH), { endpoint: held.endpoint }, timeout).catch(() => undefined);
      state.status = 'off';
    } catch {
      state.status = 'failed';
    }
  }

  async function toggleOperator(code: OperatorCode): Promise<void> {
    ctx.sound('clicksound');
    const keep = state.operators.includes(code) ? state.operators.filter((c) => c !== code) : [...state.operators, code];
    if (keep.length === 0) { state.note = 'push/need_operator'; return; }
    state.note = '';
    state.operators = OPERATORS.map((o) => o.code).filter((c) => keep.includes(c));
    platform.storage.set(PUSH_OPERATORS_KEY, state.operators.join(','));
    if (state.status !== 'on' || !push) return;
    try {
      const held = await push.current();
      if (!held || !(await register(held))) state.note = 'push/failed';
    } catch {
      state.note = 'push/failed';
    }
  }

  return { state, refresh, turnOn, turnOff, toggleOperator, chosen: (code: OperatorCode) => state.operators.includes(code) };
}

export type PushPanel = ReturnType<typeof pushPanel>;
