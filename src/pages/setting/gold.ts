import type { AppContext } from '../../context';
import { STORAGE_KEYS } from '../../app';

/**
 * Adds a mini-game prize to the app-wide balance and stores it at once, so a prize is never lost
 * to a crash. A balance that was never set counts as 0 (adding to '' would make a text).
 */
export function creditGold(ctx: AppContext, amount: number): number {
  const g = ctx.app.globalData;
  const base = typeof g.gold === 'number' && Number.isFinite(g.gold) ? g.gold : 0;
  g.gold = base + amount;
  ctx.platform.storage.set(STORAGE_KEYS.money, g.gold);
  return g.gold;
}
