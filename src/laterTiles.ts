// The games strip's tiles still to come carry a picture lettered in the language (drawn by
// art/gameTiles.ts with the catalogue's `a11y/tile_soon`; the catalogue's `games/expect` names it too).
import type { LangCode } from '../shared/languages';

/** Under static/img/. */
export const LATER_TILES: Record<LangCode, string> = {
  'zh-CN': 'games/qidai_06.png',
  'en-US': 'games/expect.png',
  'ms-MY': 'games/akan_datang.png',
};
