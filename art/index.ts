import type { ArtEntry } from '../tools/art/picture';
import { appIconEntries } from './appIcon';
import { bannerEntries } from './banners';
import { betBarEntries } from './betBar';
import { controlEntries } from './controls';
import { gameTileEntries } from './gameTiles';
import { guideEntries } from './guide';
import { maskArrowEntries } from './maskArrows';
import { realCardEntries } from './realCards';
import { scratchEntries } from './scratch';
import { splashEntries } from './splash';
import { tabIconEntries } from './tabIcons';

/**
 * Every picture of the app. To add one, write its draw function with `picture()` (tools/art/picture.ts)
 * and list the entry here; `npm run build:art` renders it to static/img/<path>.
 */
export const artTable: ArtEntry[] = [
  ...tabIconEntries,
  ...controlEntries,
  ...betBarEntries,
  ...bannerEntries,
  ...scratchEntries,
  ...splashEntries,
  ...realCardEntries,
  ...gameTileEntries,
  ...maskArrowEntries,
  ...guideEntries,
  ...appIconEntries,
];
