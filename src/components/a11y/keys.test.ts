/*
 * Checks the pure key mappings behind the keypads and the volume slider, with no component or DOM
 * event involved. A null result means the key is left alone.
 */
import { describe, expect, it } from 'vitest';
import { keypadAction } from './keypadKeys';
import { sliderKeyValue } from './sliderKeys';

/**
 * A plain object is enough, as keypadAction reads just these five fields.
 */
const key = (k: string, mods: Partial<KeyboardEvent> = {}) => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, isComposing: false, ...mods });

describe("keys typed on the app's controls", () => {
  it.each([
    ['7', { kind: 'digit', digit: '7' }], ['0', { kind: 'digit', digit: '0' }], ['Backspace', { kind: 'back' }],
    ['Enter', { kind: 'confirm' }], ['Escape', { kind: 'close' }], ['a', null], ['Tab', null], ['ArrowLeft', null],
  ])('the keypad reads %s as %j', (k, action) => {
    expect(keypadAction(key(k))).toEqual(action);
  });

  it('leaves shortcuts and text being composed alone', () => {
    expect(keypadAction(key('1', { ctrlKey: true }))).toBeNull();
    expect(keypadAction(key('1', { metaKey: true }))).toBeNull();
    expect(keypadAction(key('Enter', { isComposing: true }))).toBeNull();
  });

  // Page keys move a tenth of the range, here 10, and results are clamped: PageUp from 95 gives
  // 105, held at 100.
  it.each([
    ['ArrowRight', 50, 51], ['ArrowUp', 50, 51], ['ArrowLeft', 50, 49], ['ArrowDown', 0, 0], ['ArrowUp', 100, 100],
    ['PageUp', 95, 100], ['PageDown', 50, 40], ['Home', 37, 0], ['End', 37, 100], ['a', 50, null],
  ] as const)('a volume slider moves with %s from %i to %j', (k, from, to) => {
    expect(sliderKeyValue(k, from, 0, 100)).toBe(to);
  });
});
