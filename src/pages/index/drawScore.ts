// The end of a draw in the run: its cost charged, its matches marked and paid, the draw
// recorded for the history tab.
import type { AppContext } from '../../context';
import { checkaward, copyDraw, drawSummary, recolor as clearMarks, type DisplayedDraw } from '../../simulation/drawRules';

/** What scoring reads and writes of the run's state. */
export interface ScoreState extends DisplayedDraw {
  enternum: string;
  costMoney: number;
  totalMoney: number;
  totalCost: number;
  turn: number;
  award: number;
  foursame: number;
  threesame: number;
  awardPicture: 0 | 1 | 2;
  curDate: string;
}

/** Clears the marks of the last draw before the next one rolls. */
export function clearScore(state: ScoreState): void {
  clearMarks(state);
  state.awardPicture = 0;
  state.foursame = 0;
  state.threesame = 0;
}

/**
 * Scores the frozen draw: one turn used, its cost charged to the wallet (a balance not known
 * yet is charged from the one on screen), the matches marked and paid into the run's award,
 * and a win sound for a full match while the app is in view.
 */
export function scoreDraw(ctx: AppContext, state: ScoreState): void {
  state.turn -= 1;
  state.totalMoney = ctx.wallet.charge(state.costMoney, state.totalMoney);
  state.totalCost += state.costMoney;
  const { won, foursame, threesame } = checkaward(state, state.enternum);
  state.award += won;
  state.foursame = foursame;
  state.threesame = threesame;
  state.awardPicture = drawSummary(state, { foursame, threesame });
  if (foursame && !ctx.app.globalData.isAppHide) ctx.sound('wingoldsound');
}

/** Keeps a copy of the draw as the history tab lists it, dated as on screen. */
export function recordDraw(ctx: AppContext, state: ScoreState): void {
  ctx.app.globalData.historyData.push(copyDraw(state, state.curDate, state.enternum));
}
