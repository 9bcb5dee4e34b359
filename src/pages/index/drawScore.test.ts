/*
 * Scores hand-made draws against a context built on a fake platform, so every match is known
 * beforehand. Each test takes a fresh state from setup, puts its numbers in, then scores, since
 * scoring reads whatever draw the state holds. The results are read back from the state, the
 * wallet, the platform's storage and sounds, and the history.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createAppContext } from '../../context';
import { loadConfig } from '../../config';
import { createFakePlatform } from '../../platform/fakes';
import { createRunState, type RunState } from './drawRun';
import { setNumbers, DRAW_SIZE } from '../../simulation/drawRules';
import { clearScore, recordDraw, scoreDraw } from './drawScore';

/**
 * An empty string for gold leaves storage_money out of the storage, so the wallet starts without a
 * known balance.
 */
function setup(gold: number | '', hidden = false) {
  const platform = createFakePlatform({ storage: gold === '' ? {} : { storage_money: gold } });
  const ctx = createAppContext(platform, loadConfig('http://t'));
  const g = ctx.app.globalData;
  g.isAudioInit = true;
  g.SoundPool = platform.plugin;
  g.isAppHide = hidden;
  const state = reactive(createRunState()) as RunState;
  Object.assign(state, { enternum: '1234', costMoney: 24, curDate: 'Sat 4 Jan 2020' });
  return { ctx, g, platform, state };
}

const drawn = (first: string, rest = '5678') => [first, ...Array.from({ length: DRAW_SIZE - 1 }, () => rest)];

describe('scoring a draw', () => {
  it('charges the wallet, pays a first-prize match, marks it and plays the win sound', () => {
    const { ctx, platform, state } = setup(500);
    setNumbers(state, drawn('1234'));
    scoreDraw(ctx, state);
    // Scoring takes one turn (36 to 35) and the cost from the balance (500 - 24 = 476); the 100
    // won goes to the award alone.
    expect([state.turn, state.totalMoney, state.totalCost, state.award, state.foursame, state.awardPicture]).toEqual([35, 476, 24, 100, 1, 2]);
    expect([ctx.wallet.gold, platform.storage.get('storage_money')]).toEqual([476, 476]);
    expect([state.first_num.color, state.first_num.globalColor]).toEqual(['red', 'red']);
    expect(platform.plugin!.sounds()).toEqual(['wingoldsound']);
    clearScore(state);
    expect([state.first_num.color, state.awardPicture, state.foursame]).toEqual(['black', 0, 0]);
  });

  it('charges a balance not known yet from the one on screen, and stays silent in the background', () => {
    const { ctx, platform, state } = setup('', true);
    state.totalMoney = 200;
    setNumbers(state, drawn('1234'));
    scoreDraw(ctx, state);
    // 200 on screen less the cost of 24.
    expect(ctx.wallet.gold).toBe(176);
    expect(platform.plugin!.sounds()).toEqual([]);
  });

  it('records a copy of the draw as it stands, dated as on screen', () => {
    const { ctx, g, state } = setup(500);
    setNumbers(state, drawn('0234', '1234'));
    scoreDraw(ctx, state);
    recordDraw(ctx, state);
    // Were the recorded entry sharing this object, the history would now show 9999.
    state.first_num.num = '9999';
    expect(g.historyData).toHaveLength(1);
    // 0234 differs from 1234 in one digit, hence green; the mark is in the copy because scoring
    // ran before recording.
    expect(g.historyData[0]).toMatchObject({ date: 'Sat 4 Jan 2020', enterNum: '1234', first_num: { num: '0234', color: 'green' } });
    expect(g.historyData[0]!.fifth_num[0]).toEqual({ num: '1234', color: 'red' });
  });
});
