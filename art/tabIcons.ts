/*
 * Produces the tab icon pictures, a plain and a selected one for each tab in each language. The
 * tab table pairs a file stem and a glyph with a key into the message catalogues, so the lettering
 * follows the app's own translations. The icon function looks the label up once, then hands
 * picture a draw function that branches on the selected flag.
 */
import { brandGradient, gloss, rect, shadow, text } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { LANGUAGES, type Language } from '../shared/languages';
import { catalogues, type Catalogue } from '../src/catalogues';
import { ballGlyph, chartGlyph, gearGlyph, historyGlyph, type Glyph } from './glyphs';

interface Tab {
  /** File name stem: click_button_<stem><lang>[_selected].png */
  stem: string;
  glyph: Glyph;
  /** The tab's name in the catalogues' `tab_names`, lettered under its glyph. */
  name: keyof Catalogue['message']['tab_names'];
}

const tabs: Tab[] = [
  { stem: '4D', glyph: ballGlyph, name: 'index' },
  { stem: 'tjfx', glyph: chartGlyph, name: 'analysis' },
  { stem: 'history', glyph: historyGlyph, name: 'history' },
  { stem: 'setting', glyph: gearGlyph, name: 'setting' },
];

const W = 94;
const H = 56;

function tabIcon(tab: Tab, lang: Language, selected: boolean): ArtEntry {
  const label = catalogues[lang.code].message.tab_names[tab.name];
  return picture({
    path: `icon/click_button_${tab.stem}${lang.art}${selected ? '_selected' : ''}.png`,
    width: W,
    height: H,
    scale: 3,
    draw: (ctx) => {
      // The weights must match those passed to text below, 700 selected and 500 plain, or the
      // label is measured at another width than it is drawn.
      const size = fitSize(label, 74, 12.5, selected ? 700 : 500);
      // The plain icon uses no gradient or shadow, so it returns before they are created.
      if (!selected) {
        return (
          tab.glyph(W / 2, 20, 22, { color: palette.muted, stroke: 1.8 }) +
          text(label, W / 2, 42, { size, weight: 500, fill: palette.mutedText })
        );
      }
      const fill = brandGradient(ctx, [0, 0, 1, 1]);
      const pillShadow = shadow(ctx, 1.2, 1.6, 0.28, palette.rose);
      const letterShadow = shadow(ctx, 0.6, 0.6, 0.35);
      return (
        fill.defs +
        pillShadow.defs +
        letterShadow.defs +
        rect(6, 3.5, W - 12, H - 9, 14, { fill: fill.ref, filter: pillShadow.ref }) +
        gloss(ctx, 7, 4.5, W - 14, (H - 11) * 0.6, 12, 0.28) +
        tab.glyph(W / 2, 19.5, 22, { color: '#ffffff', fill: '#ffffff', detail: palette.rose, stroke: 2 }) +
        text(label, W / 2, 41, { size, weight: 700, fill: '#ffffff', filter: letterShadow.ref })
      );
    },
  });
}

/**
 * Plain comes before selected for each language, and the languages are grouped by tab.
 */
export const tabIconEntries: ArtEntry[] = tabs.flatMap((tab) =>
  LANGUAGES.flatMap((lang) => [tabIcon(tab, lang, false), tabIcon(tab, lang, true)]),
);
