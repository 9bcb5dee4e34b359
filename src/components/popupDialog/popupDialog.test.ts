/*
 * Checks which buttons, layout and text the dialog themes give, and who closes the dialog on
 * cancel.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelAction, dialogContent, themeLook } from './popupDialog';

/**
 * Wraps the key in brackets, so a text taken from the catalogue cannot be mistaken for the host's.
 */
const t = (key: string) => `<${key}>`;

describe('themed dialog', () => {
  it.each([
    ['num', true, false, '<dialog/num>'],
    ['turn', true, false, '<dialog/turn>'],
    ['reTurn', true, false, '<dialog/reTurn>'],
    ['fifty', false, true, 'host text'],
    ['fifty_help', false, true, 'host text'],
  ])('theme %s: cancel %s, large %s, text %s', (theme, cancel, large, text) => {
    const look = themeLook(theme);
    expect(look.closeShow).toBe(cancel);
    expect(look.enterShow).toBe(true);
    expect(look.large).toBe(large);
    expect(dialogContent(theme, 'host text', t)).toBe(text);
  });

  it('cancel hands the close function to the host only with beforeClose', () => {
    const close = vi.fn();
    const emitClose = vi.fn();
    cancelAction(true, close, emitClose);
    // The host receives the close function itself, not yet called; closing is then up to the host.
    expect(emitClose).toHaveBeenCalledWith(close);
    expect(close).not.toHaveBeenCalled();
    cancelAction(false, close, emitClose);
    expect(close).toHaveBeenCalledTimes(1);
    expect(emitClose).toHaveBeenCalledTimes(1);
  });
});
