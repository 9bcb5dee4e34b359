/*
 * Checks how a wallet's balance and the stored value follow each other, using a fake storage that
 * a test can seed and inspect. Tests act on the wallet and compare its gold with what storage
 * holds: the two may differ after a hold or a damaged start, and agree again once a balance is
 * stored. The last test puts globalData over a wallet to show that both give one balance.
 */
import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { FakeStorage } from './platform/fakes';
import { createGlobalData } from './app';
import { createWallet, GOLD_KEY, MAX_GOLD } from './wallet';

const make = (stored?: unknown) => {
  // Without an argument the key is absent, not present with undefined, which the has() check
  // further down relies on.
  const storage = new FakeStorage(stored === undefined ? {} : { [GOLD_KEY]: stored as number });
  return { storage, wallet: createWallet(storage) };
};

describe('wallet', () => {
  it.each([
    [undefined, ''], [345, 345], ['abc', ''], [null, ''], [0, 0],
    // damaged or edited storage: brought into range, never shown as it is
    [-50, 0], [12.75, 12], [Number.NaN, ''], [Infinity, ''], [1e308, MAX_GOLD], [-1e308, 0],
  ])('reads stored gold %j as %j, and leaves what is stored as it was', (stored, gold) => {
    const { storage, wallet } = make(stored);
    expect(wallet.gold).toBe(gold);
    wallet.reload();
    expect(wallet.gold).toBe(gold);
    // toBe compares by Object.is, so the NaN row can match itself.
    expect(storage.data.get(GOLD_KEY)).toBe(stored);
  });

  it('goes on soundly from a damaged balance: a credit adds to the balance in range', () => {
    const { storage, wallet } = make(-7.5);
    // -7.5 is read as 0, so the credit gives 100 and not 92.5.
    expect(wallet.credit(100)).toBe(100);
    expect(storage.get(GOLD_KEY)).toBe(100);
  });

  it('stores every credit, charge and set at once; a held balance waits for save', () => {
    const { storage, wallet } = make(100);
    expect(wallet.credit(50)).toBe(150);
    expect(storage.get(GOLD_KEY)).toBe(150);
    // The balance is known, so 999 is ignored: 150 - 24 = 126.
    expect(wallet.charge(24, 999)).toBe(126);
    expect(storage.get(GOLD_KEY)).toBe(126);
    wallet.hold(90);
    expect([wallet.gold, storage.get(GOLD_KEY)]).toEqual([90, 126]);
    wallet.save();
    expect(storage.get(GOLD_KEY)).toBe(90);
    wallet.set(200);
    expect(storage.get(GOLD_KEY)).toBe(200);
  });

  it('credits an unknown balance from 0, charges it from the given balance, and never stores it as unknown', () => {
    expect(make().wallet.credit(100)).toBe(100);
    expect(make().wallet.charge(24, 200)).toBe(176);
    const { storage, wallet } = make();
    wallet.save();
    expect(storage.data.has(GOLD_KEY)).toBe(false);
  });

  it('reloads what storage holds now', () => {
    const { storage, wallet } = make(5);
    storage.set(GOLD_KEY, 55);
    wallet.reload();
    expect(wallet.gold).toBe(55);
  });

  it('is what globalData.gold reads and writes, and watchers of either hear every change', () => {
    const { storage, wallet } = make(10);
    const g = reactive(createGlobalData(wallet));
    const heard: unknown[] = [];
    // A sync watcher runs inside each assignment; with the default flush nothing would be heard
    // yet when the test compares.
    watch(() => g.gold, (v) => heard.push(v), { flush: 'sync' });
    wallet.credit(5);
    g.gold = 40;
    // Storage stays at 15 because writing g.gold only holds the balance.
    expect([wallet.gold, g.gold, storage.get(GOLD_KEY)]).toEqual([40, 40, 15]);
    expect(heard).toEqual([15, 40]);
  });
});
