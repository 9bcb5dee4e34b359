/*
 * Runs the number check screen against an in-memory results database, with only the platform
 * faked, so typing, lookup and the texts shown are exercised together. Each screen test builds its
 * own context through the same setup: three Magnum draws and one Damacai draw, whose few chosen
 * numbers account for every expected count, date and tier. Lookups finish asynchronously, so a
 * zero timeout lets one arrive where no promise is at hand, and a missing await is often the very
 * thing being checked.
 */
import { describe, expect, it } from 'vitest';
import { renderSyncAnswer } from '../../../server/sync-answer';
import { loadConfig } from '../../config';
import { createAppContext } from '../../context';
import { createFakePlatform } from '../../platform/fakes';
import { engineService } from '../../platform/sqlite/sqliteTesting';
import { memoryResultsDb } from '../../results/resultsDbTesting';
import { createRealDataPage } from '../history/detailPages';
import { withWeekday } from '../../components/format/weekday';
import { createNumberCheckPage } from './numberCheckPage';
import { cleanNumberText } from '../../components/keypad/numberInput';

describe('cleaning a typed or pasted number', () => {
  // Full-width digits and the ideographic space count as ordinary ones, and the result stays a
  // string, so the leading zeros of 0000 and 0257 survive.
  it.each([
    ['1234', '1234'], [' 12 34 ', '1234'], ['１２３４', '1234'], ['１2　3４', '1234'], ['0000', '0000'], ['\t0\n2 5 7', '0257'],
  ])('reads %j as %s', (text, number) => {
    expect(cleanNumberText(text)).toEqual({ ok: true, number });
  });

  // Blank text has its own reason, apart from a wrong length. Arabic-Indic digits are refused as
  // not digits, while three full-width ones are read and then found too short.
  it.each([
    ['', 'empty'], ['   ', 'empty'], ['abcd', 'not_digits'], ['12a4', 'not_digits'], ['12-34', 'not_digits'], ['١٢٣٤', 'not_digits'],
    ['123', 'length'], ['12345', 'length'], ['１２３', 'length'],
  ])('refuses %j (%s)', (text, reason) => {
    expect(cleanNumberText(text)).toEqual({ ok: false, reason });
  });
});

async function setup() {
  const db = await memoryResultsDb();
  const platform = createFakePlatform();
  const sqlite = engineService(db.engine);
  (platform as { sqlite: unknown }).sqlite = sqlite;
  // Builds a full draw of 23 prizes: types 1 to 3 at position 1, then ten of type 4 and ten of
  // type 5 at positions 1 to 10. Places not given get 9000 + i, so the third prize after two given
  // numbers is 9002, and no filler collides with a number under test.
  const prizes = (top: string[]) => Array.from({ length: 23 }, (_, i) => ({
    prizetype: i < 3 ? i + 1 : i < 13 ? 4 : 5, position: i < 3 ? 1 : i < 13 ? i - 2 : i - 12, prizenumber: top[i] ?? String(9000 + i),
  }));
  await sqlite.applyUntrusted('main', renderSyncAnswer('magnum4d', [
    { draw_at: '2024-01-03', draw_id: '001/24', prizes: prizes(['1234']) },
    { draw_at: '2024-01-06', draw_id: '002/24', prizes: prizes(['5678', '4321']) },
    { draw_at: '2024-01-07', draw_id: '003/24', prizes: prizes([]) },
  ]).text + renderSyncAnswer('damacai', [{ draw_at: '2024-01-06', draw_id: '5100/24', prizes: prizes(['1111', '0000', '2143']) }]).text);
  const ctx = createAppContext(platform, loadConfig('http://t'));
  ctx.messages.setLang('en-US');
  for (const code of ['damacai', 'magnum4d', 'singapore4d', 'sportstoto'] as const) await ctx.lookup.keepCurrent(code);
  return { ctx, platform, page: createNumberCheckPage(ctx) };
}

describe('number check screen', () => {
  it('checks four digits typed on the keypad, in any order at all operators, and opens a win marked', async () => {
    const { page, platform, ctx } = await setup();
    // Three digits start no lookup, and the confirm returns before it touches the result, which
    // therefore stays null.
    for (const d of '123') page.key(d);
    await page.confirm();
    expect(platform.controls.toasts.at(-1)?.message).toBe('Enter four digits');
    expect(page.result.value).toBeNull();

    page.key('4');
    await page.confirm();
    expect(page.summary.value?.total).toBe(1);
    expect(page.state.keypadOpen).toBe(false);

    page.setAnyOrder(true);
    // The entry still equals the checked number, so changing the mode runs the check again by
    // itself; its promise is not returned, hence the wait.
    await new Promise((r) => setTimeout(r, 0));
    const hits = page.result.value!.hits;
    // Newest day first. On 2024-01-06 Damacai's tier 3 precedes Magnum's tier 2, so tier does not
    // decide the order between operators.
    expect(hits.map((h) => [h.operator, h.draw_id, h.number, h.tier])).toEqual([
      ['damacai', '5100/24', '2143', 3], ['magnum4d', '002/24', '4321', 2], ['magnum4d', '001/24', '1234', 1],
    ]);
    // Four different digits give 4 × 3 × 2 × 1 = 24 orders.
    expect(page.result.value!.orders).toHaveLength(24);
    const s = page.summary.value!;
    // Three Magnum draws and one Damacai draw make 4. Only 003/24 of 2024-01-07 holds no order of
    // 1234, so it is both the one draw since the last win and the longest dry run.
    expect(s.drawsChecked).toBe(4);
    expect(s.drawsSinceLast).toBe(1);
    expect(s.longestDry).toEqual({ draws: 1, from: '2024-01-07', to: '2024-01-07' });

    // each win's date with its weekday, as the detail screens write it
    expect(hits.map((h) => page.hitDate(h))).toEqual(hits.map((h) => withWeekday(h.draw_at)));
    expect(page.hitDate(hits[0]!)).toBe('2024-01-06 (Sat)');

    page.setOperator('damacai');
    await new Promise((r) => setTimeout(r, 0));
    expect(page.result.value!.hits.map((h) => h.draw_id)).toEqual(['5100/24']);

    // `hits` was taken before the operator changed, so its second entry is still Magnum's 4321,
    // which the current Damacai answer no longer holds.
    await page.openWin(hits[1]!);
    expect(platform.nav.calls.at(-1)).toBe('navigateTo pages/history/realdata');
    const params = platform.nav.lastParams;
    expect(params.mark).toBe('4321');
    expect(params.type).toBe('magnum');
    const detail = createRealDataPage(ctx);
    detail.hooks.onLoad(params);
    expect(detail.board.value.top.map((c) => [c.num, c.mark])).toEqual([['5678', null], ['4321', 'full'], ['9002', null]]);
    detail.back();
    expect(platform.nav.calls.at(-1)).toBe('navigateBack');
  });

  it('shows an answer asked for while the digits were typed in the confirm\'s own task, and a late one when it comes', async () => {
    const { page } = await setup();
    for (const d of '4321') page.key(d);
    await new Promise((r) => setTimeout(r, 0));
    void page.confirm();
    // no await: already there, no busy state in between
    expect(page.state.busy).toBe(false);
    expect(page.state.checked?.number).toBe('4321');
    expect(page.summary.value?.total).toBe(1);

    // a choice changed after the digits: not asked for yet, so the confirm waits for it
    page.paste('1234');
    // Set on the state directly, which skips the lookahead that `setAnyOrder` would start. The
    // answer asked for by the paste has the exact-order key, so the confirm cannot use it and must
    // go busy.
    page.state.anyOrder = true;
    const late = page.confirm();
    expect(page.state.busy).toBe(true);
    expect(page.state.checked?.number).toBe('4321');
    await late;
    expect(page.state.busy).toBe(false);
    expect(page.state.checked).toEqual({ number: '1234', anyOrder: true, operator: '' });
    // 1234, 4321 and 2143 each came out once.
    expect(page.summary.value?.total).toBe(3);
  });

  it('lays out an answer that came while the keypad is up out of sight, and brings that one into view at the confirm', async () => {
    const { page } = await setup();
    const tick = () => new Promise((r) => setTimeout(r, 0));
    // The view not in sight. A confirm can swap the two, so the index is worked out from `front`
    // on each call and never assumed.
    const staged = () => page.views[page.front.value === 0 ? 1 : 0].shown.value;
    page.paste('0000');
    await page.confirm();
    const first = page.front.value;
    expect(page.headline.value).toBe('Won once');

    // typing again with the keypad up: the shown answer stays, the new one waits out of sight
    page.openKeypad();
    // The entry is full with 0000, so the first digit clears it and starts a new one; after three
    // digits there is nothing to lay out.
    for (const d of '432') page.key(d);
    await tick();
    expect(staged()).toBeNull();
    page.key('1');
    await tick();
    expect(staged()?.checked).toEqual({ number: '4321', anyOrder: false, operator: '' });
    expect(page.front.value).toBe(first);
    expect(page.headline.value).toBe('Won once');
    expect(page.state.checked?.number).toBe('0000');

    // a changed entry or choice takes it away until the answer for what stands now has come
    page.back();
    expect(staged()).toBeNull();
    page.key('1');
    await tick();
    // The checked number is still 0000 while the entry is 4321, so this only looks ahead and
    // leaves the answer in view alone.
    page.setOperator('damacai');
    expect(staged()).toBeNull();
    await tick();
    expect(staged()?.checked).toEqual({ number: '4321', anyOrder: false, operator: 'damacai' });

    // Not awaited: the staged answer is shown by swapping the views before `confirm` returns, and
    // the view that was in front is emptied.
    void page.confirm();
    expect(page.front.value).not.toBe(first);
    expect(staged()).toBeNull();
    expect(page.state.checked).toEqual({ number: '4321', anyOrder: false, operator: 'damacai' });
    // 4321 came out at Magnum only, so Damacai alone gives no win.
    expect(page.result.value?.hits).toEqual([]);
    expect(page.state.keypadOpen).toBe(false);

    // with the keypad down nothing is laid out ahead
    page.setAnyOrder(true);
    await tick();
    expect(staged()).toBeNull();
    // In any order, Damacai's 2143 now answers 4321.
    expect(page.summary.value?.total).toBe(1);
  });

  it('takes a pasted number and refuses a paste that is not four digits, keeping the entry', async () => {
    const { page, platform } = await setup();
    page.paste('１２ 34');
    expect(page.state.entry).toBe('1234');
    page.paste('12 3');
    expect(page.state.entry).toBe('1234');
    expect(platform.controls.toasts.at(-1)?.message).toBe('Enter four digits');
    // The first character is a lowercase letter L, not a one.
    page.paste('l234');
    expect(platform.controls.toasts.at(-1)?.message).toBe('Digits only, please');
    page.edit('12x');
    expect(page.state.entry).toBe('1234');
  });

  it('says a number never won a first prize, and stars it into My numbers with a label', async () => {
    const { page, ctx } = await setup();
    page.paste('0000');
    await page.confirm();
    const s = page.summary.value!;
    // 0000 came out once, as Damacai's second prize, so only the second tier counts.
    expect(s.byTier.map((t) => t.count)).toEqual([0, 1, 0, 0, 0]);
    expect(page.headline.value).toBe('Won once');
    expect(page.neverFirst.value).toBe('Never won a first prize at any operator since 2024-01-03 (4 draws checked)');
    page.paste('5555');
    await page.confirm();
    expect(page.headline.value).toBe('Never won since 2024-01-03 (4 draws checked)');
    // With no win at all the headline already says so, and the first-prize line stays empty.
    expect(page.neverFirst.value).toBe('');
    // The star acts on the number last checked, not on the entry, so 0000 has to be confirmed
    // again first.
    page.paste('0000');
    await page.confirm();
    page.star();
    expect(page.state.starOpen).toBe(true);
    page.state.starLabel = 'zeros';
    page.saveStar();
    expect(ctx.myNumbers.state.entries.map((e) => [e.number, e.anyOrder, e.label])).toEqual([['0000', false, 'zeros']]);
    expect(page.starred.value).toBe(true);
    // On a number already listed, the star removes it at once without opening the label popup.
    page.star();
    expect(ctx.myNumbers.state.entries).toEqual([]);
  });
});
