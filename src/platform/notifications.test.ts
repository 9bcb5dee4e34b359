/*
 * Checks when the notifier asks the browser for the permission and when it answers from its kept
 * value. A fake `Notification` counts the reads of its `permission` getter, and a fake Permissions
 * API passes on changes. Both are stubbed before `createNotifier` runs, because it looks for that
 * API as it is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotifier } from './notifications';

/** A browser's Notification whose permission reads are counted, and a Permissions API beside it. */
function fakeBrowser(withPermissionsApi: boolean) {
  let permission: NotificationPermission = 'default';
  let reads = 0;
  const shown: string[] = [];
  const listeners: (() => void)[] = [];
  class FakeNotification {
    static get permission() { reads += 1; return permission; }
    static async requestPermission() { permission = 'granted'; return permission; }
    constructor(title: string) { shown.push(title); }
  }
  vi.stubGlobal('Notification', FakeNotification);
  // The empty navigator has no `permissions`, so nothing is ever kept; neither variant has a
  // service worker, so `show` uses the constructor.
  vi.stubGlobal('navigator', withPermissionsApi ? {
    permissions: { query: async () => ({ addEventListener: (_: string, fn: () => void) => { listeners.push(fn); } }) },
  } : {});
  return {
    shown,
    reads: () => reads,
    /** The player changes the permission in the browser's settings. */
    change(next: NotificationPermission) { permission = next; for (const fn of listeners) fn(); },
  };
}

/**
 * A zero timer runs after the pending promise callbacks, by which time the notifier has subscribed
 * to changes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the notifier', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it('asks the browser for the permission once while it reports changes, and again after one', async () => {
    const browser = fakeBrowser(true);
    const notifier = createNotifier();
    expect(notifier.permission()).toBe('default');
    await settle();
    const before = browser.reads();
    for (let i = 0; i < 4; i += 1) expect(notifier.permission()).toBe('default');
    // The read made before `settle` was not kept. Of these four calls the first reads and keeps,
    // and the other three reuse it.
    expect(browser.reads() - before).toBeLessThanOrEqual(1);

    browser.change('granted');
    // The change event cleared the kept answer, so this call reads the new one.
    expect(notifier.permission()).toBe('granted');
    expect(await notifier.show('won', 'body')).toBe(true);
    expect(browser.shown).toEqual(['won']);

    browser.change('denied');
    // `show` checks the permission first and returns before anything is constructed, so the list
    // stays at one title.
    expect(await notifier.show('again', 'body')).toBe(false);
    expect(browser.shown).toEqual(['won']);
  });

  it('reads the permission every time without the Permissions API, and after asking the player', async () => {
    const browser = fakeBrowser(false);
    const notifier = createNotifier();
    notifier.permission();
    await settle();
    const before = browser.reads();
    notifier.permission();
    notifier.permission();
    // Each call reads the getter once, hence exactly two.
    expect(browser.reads() - before).toBe(2);
    expect(await notifier.requestPermission()).toBe('granted');
    expect(notifier.permission()).toBe('granted');
  });
});
