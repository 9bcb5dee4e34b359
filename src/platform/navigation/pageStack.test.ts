/*
 * Checks the order in which `PageStack` runs page hooks, and what it leaves in front after each
 * move. `harness` gives the stack a fake host whose pages write every step to one log, so a test
 * can compare the whole sequence. No DOM or Vue rendering is needed, as the host attaches the
 * hooks itself.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, type PageHost, type PageInstance } from './pageStack';

const TABS = ['pages/a/a', 'pages/b/b'];
const PUSHED = ['pages/a/detail', 'pages/a/more'];

function harness() {
  const log: string[] = [];
  const host: PageHost = {
    kindOf: (p) => (TABS.includes(p) ? 'tab' : PUSHED.includes(p) ? 'pushed' : p === 'pages/entry' ? 'entry' : null),
    // `pages/a/more` has a kind but no view, which reaches the refusal after the kind check.
    resolve: async (p) => (p === 'pages/a/more' ? null : { view: p }),
    mounted: async (inst: PageInstance) => {
      const name = inst.path.split('/').pop();
      log.push(`create ${name}`);
      inst.hooks = {
        onLoad: (params) => log.push(`load ${name}${Object.keys(params).length ? ' ' + JSON.stringify(params) : ''}`),
        onShow: () => log.push(`show ${name}`),
        onReady: () => log.push(`ready ${name}`),
        onHide: () => log.push(`hide ${name}`),
        onUnload: () => log.push(`unload ${name}`),
      };
    },
    // Runs at once, so "ready" directly follows "show" in the logs; the browser host waits two
    // frames.
    afterLayout: (fn) => fn(),
  };
  return { stack: new PageStack(host), log };
}

describe('page stack', () => {
  it('creates a tab once and keeps it alive across switches', async () => {
    const { stack, log } = harness();
    await stack.switchTab('pages/a/a');
    // The leading slash is stripped, so this is the same tab as `pages/b/b`.
    await stack.switchTab('/pages/b/b');
    await stack.switchTab('pages/a/a');
    // The second visit to a logs only "show a": no create, load or ready.
    expect(log).toEqual(['create a', 'load a', 'show a', 'ready a', 'hide a', 'create b', 'load b', 'show b', 'ready b', 'hide b', 'show a']);
    expect(stack.state.tabs).toHaveLength(2);
  });

  it('hides the page beneath a push and shows it again on back', async () => {
    const { stack, log } = harness();
    await stack.switchTab('pages/a/a');
    // Emptied in place, because the hooks hold this same array.
    log.length = 0;
    await stack.navigateTo('pages/a/detail', { id: '3', type: '1' });
    expect(stack.current()).toBe('pages/a/detail');
    await stack.navigateBack();
    // The page beneath is hidden before the new one is created, and shown only after the leaving
    // one has unloaded.
    expect(log).toEqual(['hide a', 'create detail', 'load detail {"id":"3","type":"1"}', 'show detail', 'ready detail', 'hide detail', 'unload detail', 'show a']);
    expect(stack.current()).toBe('pages/a/a');
  });

  it('closes every pushed page, the entry page included, when a tab is switched to', async () => {
    const { stack, log } = harness();
    await stack.openEntry('pages/entry');
    await stack.switchTab('pages/a/a');
    await stack.navigateTo('pages/a/detail');
    await stack.navigateTo('pages/a/detail');
    log.length = 0;
    await stack.switchTab('pages/b/b');
    // One hide but two unloads: the lower detail was already hidden when the upper one was pushed.
    // Tab a is hidden too, so it logs nothing, and the entry page was closed by the first
    // `switchTab`, before the log was emptied.
    expect(log).toEqual(['hide detail', 'unload detail', 'unload detail', 'create b', 'load b', 'show b', 'ready b']);
    expect(stack.state.stack).toHaveLength(0);
  });

  it('refuses pages that do not exist and tabs pushed as pages, leaving the stack as it was', async () => {
    const { stack } = harness();
    await stack.switchTab('pages/a/a');
    await expect(stack.navigateTo('pages/a/more')).rejects.toThrow();
    await expect(stack.navigateTo('pages/nowhere')).rejects.toThrow();
    await expect(stack.navigateTo('pages/b/b')).rejects.toThrow();
    await expect(stack.switchTab('pages/a/detail')).rejects.toThrow();
    expect(stack.current()).toBe('pages/a/a');
    // Shows that each refusal came before the stack hid or closed anything.
    expect(stack.top()?.visible).toBe(true);
  });

  it('runs calls in order even when they are made together', async () => {
    const { stack } = harness();
    // Started without awaiting in between; the stack queues them, so detail opens over a and is
    // then closed by the switch to b.
    const calls = [stack.switchTab('pages/a/a'), stack.navigateTo('pages/a/detail'), stack.switchTab('pages/b/b')];
    await Promise.all(calls);
    expect(stack.current()).toBe('pages/b/b');
    expect(stack.state.stack).toHaveLength(0);
  });
});
