// The looks of the themed confirmation dialog: which buttons it offers, where its text comes from
// and whether it uses the large layout of the mini-game results.
import type { MessageKey } from '../../../shared/messageKey';

export type DialogTheme = 'num' | 'turn' | 'reTurn' | 'fifty' | 'fifty_help';

export interface ThemeLook {
  /** The cancel button is offered. */
  closeShow: boolean;
  /** The confirm button is offered. */
  enterShow: boolean;
  /** Larger title and content, placed lower. */
  large: boolean;
  /** The catalogue key of the question, for the themes that ask a fixed one. */
  contentKey: MessageKey | null;
}

const LOOKS: Record<DialogTheme, ThemeLook> = {
  num: { closeShow: true, enterShow: true, large: false, contentKey: 'dialog/num' },
  turn: { closeShow: true, enterShow: true, large: false, contentKey: 'dialog/turn' },
  reTurn: { closeShow: true, enterShow: true, large: false, contentKey: 'dialog/reTurn' },
  fifty: { closeShow: false, enterShow: true, large: true, contentKey: null },
  fifty_help: { closeShow: false, enterShow: true, large: true, contentKey: null },
};

/** An unknown theme gets the standard two-button look with the host's own texts. */
export function themeLook(theme: string): ThemeLook {
  return LOOKS[theme as DialogTheme] ?? { closeShow: true, enterShow: true, large: false, contentKey: null };
}

/** The text the dialog shows: the theme's question, or the host's content. */
export function dialogContent(theme: string, hostContent: string, t: (key: MessageKey) => string): string {
  const { contentKey } = themeLook(theme);
  return contentKey ? t(contentKey) : hostContent;
}

export type CloseDialog = () => void;

/**
 * What a cancel does: with `beforeClose` the host gets the close function and decides;
 * without it the dialog closes its layer itself.
 */
export function cancelAction(beforeClose: boolean, close: CloseDialog, emitClose: (close: CloseDialog) => void): void {
  if (beforeClose) emitClose(close);
  else close();
}
