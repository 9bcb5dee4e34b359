/*
 * Runs the notification panel against a fake platform, reading back its status, stored operators,
 * posts and renewal record. The first test takes one panel through turning on, changing operators
 * and turning off, each step relying on the state the previous one left. The table gives each
 * failure a fresh setup, and the last test covers the record kept for notices and the opening of a
 * draw.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import { createAppContext } from '../../context';
import { createFakePlatform } from '../../platform/fakes';
import { openDrawDetail } from '../../push/openDraw';
import { PUSH_OPERATORS_KEY, pushPanel } from './pushPanel';

function setup(answer?: { status: number; data: string }) {
  const platform = createFakePlatform();
  platform.http.respond = async (url) => (url.endsWith('/push/key') ? answer ?? { status: 200, data: '{"publicKey":"BPUBLICKEY"}' } : { status: 404, data: '' });
  const ctx = createAppContext(platform, loadConfig('https://q.example'));
  return { platform, ctx, panel: pushPanel(ctx) };
}

describe('result notification panel', () => {
  it('asks for the permission only on the tap, then subscribes with the operators kept', async () => {
    const { platform, panel } = setup();
    // refresh moves the status from checking to off by reading support, permission and the current
    // subscription; none of these prompts the player, so the asked list stays empty.
    await panel.refresh();
    expect([panel.state.status, platform.notifications.asked.length]).toEqual(['off', 0]);
    // With nothing stored the panel starts with all operators, so this toggle removes one. The
    // status is still off, so the choice is stored but not posted, and turnOn's post is the only
    // one.
    await panel.toggleOperator('sportstoto');
    await panel.turnOn();
    expect(platform.notifications.asked).toHaveLength(1);
    expect(panel.state.status).toBe('on');
    expect(platform.push.posts).toEqual([{
      url: 'https://q.example/push/subscribe',
      body: { subscription: platform.push.held, operators: ['damacai', 'singapore4d', 'magnum4d'] },
    }]);
    expect(platform.storage.get(PUSH_OPERATORS_KEY)).toBe('damacai,singapore4d,magnum4d');
    // the service worker can register a replaced subscription by itself
    expect(platform.push.renewal).toEqual({
      v: 1, serverKey: 'BPUBLICKEY', subscribeUrl: 'https://q.example/push/subscribe', unsubscribeUrl: 'https://q.example/push/unsubscribe',
      operators: ['damacai', 'singapore4d', 'magnum4d'],
    });
    // a change of operators is sent at once; the last one cannot go
    await panel.toggleOperator('damacai');
    // While the status is on, a toggle registers the held subscription again, which also rewrites
    // the renewal record, so both must list the same operators.
    expect((platform.push.posts.at(-1)!.body as { operators: string[] }).operators).toEqual(['singapore4d', 'magnum4d']);
    expect(platform.push.renewal?.operators).toEqual(['singapore4d', 'magnum4d']);
    await panel.toggleOperator('singapore4d');
    // Removing the last operator would leave an empty list, so the toggle returns before storing
    // or posting and only sets the note.
    await panel.toggleOperator('magnum4d');
    expect([panel.state.operators, panel.state.note]).toEqual([['magnum4d'], 'push/need_operator']);
    // turnOff reads the held subscription before dropping it, because the final post needs its
    // endpoint.
    await panel.turnOff();
    expect([panel.state.status, platform.push.held, platform.push.posts.at(-1)!.url]).toEqual(['off', null, 'https://q.example/push/unsubscribe']);
    expect(platform.push.renewal).toBeNull();
  });

  it.each([
    ['a refusal', (s: ReturnType<typeof setup>) => { s.platform.notifications.answer = 'denied'; }, 'denied'],
    ['an iPhone browser tab', (s: ReturnType<typeof setup>) => { s.platform.push.supported = 'home-screen'; }, 'home-screen'],
    ['a browser without push', (s: ReturnType<typeof setup>) => { s.platform.push.supported = 'unsupported'; }, 'unsupported'],
    ['a server without push', (s: ReturnType<typeof setup>) => { s.platform.http.respond = async () => ({ status: 404, data: '' }); }, 'server-off'],
    ['a subscription the server refused', (s: ReturnType<typeof setup>) => { s.platform.push.answer = async () => ({ status: 400, data: '' }); }, 'failed'],
  ])('says so plainly after %s', async (_name, arrange, status) => {
    const s = setup();
    // The failure is arranged before turnOn, which reads support, permission, key and the
    // subscribe answer in that order and stops at the first that fails.
    arrange(s);
    await s.panel.turnOn();
    expect(s.panel.state.status).toBe(status);
  });

  it('keeps the notice record in step with My numbers and the language, and opens a tapped draw', async () => {
    const { platform, ctx } = setup();
    ctx.myNumbers.add('1234', true);
    // Lets pending microtasks run before the kept record is read; the language change below needs
    // the same wait.
    await Promise.resolve();
    expect(platform.push.kept.at(-1)!.numbers).toEqual([{ number: '1234', anyOrder: true }]);
    ctx.messages.setLang('en-US');
    await Promise.resolve();
    expect(platform.push.kept.at(-1)!.texts.wonTitle).toBe('Your number won!');
    ctx.app.globalData.isloadpage = false;
    await openDrawDetail(ctx, { v: 1, operator: 'damacai', draw_id: '6123/26', draw_at: '2027-01-03', numbers: Array(23).fill('0000') });
    expect(platform.nav.calls.at(-1)).toContain('pages/history/realdata');
  });
});
