/*
 * Composes five portrait onboarding pages for each language. While the module loads, titles and
 * lines are read from the catalogues and paired by position with the five illustration functions.
 * When an entry is drawn, the backdrop goes down first, then the title, the line, the illustration
 * and, on the last page, the button. Each illustration works from the shared CARD rectangle and
 * returns SVG that includes its own gradient and shadow definitions; the words inside it come from
 * ILLUSTRATION rather than the catalogues.
 */
import { brandGradient, circle, gloss, group, linear, path, rect, shadow, star, text, type DrawContext } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { palette } from '../tools/art/palette';
import { picture, type ArtEntry } from '../tools/art/picture';
import { coin } from './glyphs';
import { catalogues } from '../src/catalogues';
import { LANGUAGES, type LangCode, type Language } from '../shared/languages';
import { GUIDE_BOXES, GUIDE_HEIGHT, GUIDE_SHIFT, GUIDE_WIDTH } from '../shared/guideLayout';

/**
 * The five onboarding pages, full-screen portrait for today's tall phones. Each: one big title,
 * one line, one illustration, all inside the safe box of `shared/guideLayout.ts` (the screen
 * covers with the picture, so its edges may be cut). Kept free: the top-right corner (the Skip
 * button) and the bottom (the page dots).
 */
const W = GUIDE_WIDTH;
const H = GUIDE_HEIGHT;

type Lang = LangCode;
type Words = Record<Lang, string>;
/**
 * The keys are taken from the zh-CN catalogue, but `words` looks each one up in every language's
 * catalogue, so the guide sections have to carry the same keys.
 */
type GuideKey = keyof (typeof catalogues)['zh-CN']['message']['guide'];

/** The illustrations' own words, drawn inside the pictures. */
interface IllustrationWords {
  tiers: [string, string, string];
  yourNumber: string;
  cost: string;
  win: string;
  ratios: [string, string];
  challenge: string;
  /** Da Ma Cai, Singapore 4D, Magnum 4D, Sports Toto. */
  operators: [string, string, string, string];
}

/**
 * The Record type makes a language without an entry a compile error, and the tuples fix how many
 * words each list holds. Order matters too: `tiers` follows the three prize chips, `ratios` is
 * bars then ring, and `operators` lines up with the accents and numbers in `real`.
 */
const ILLUSTRATION: Record<Lang, IllustrationWords> = {
  'zh-CN': { tiers: ['头奖', '二奖', '三奖'], yourNumber: '你的号码', cost: '下注 − 金币', win: '奖金 → 总奖金', ratios: ['大 / 小', '单 / 双'], challenge: '1–50 挑战', operators: ['大马彩', '新加坡4D', '万能4D', '多多4D'] },
  'en-US': { tiers: ['1st', '2nd', '3rd'], yourNumber: 'Your number', cost: 'Bet − gold', win: 'Prize → Total Win', ratios: ['Big / Small', 'Odd / Even'], challenge: '1–50 challenge', operators: ['Da Ma Cai', 'Singapore 4D', 'Magnum 4D', 'Sports Toto'] },
  'ms-MY': { tiers: ['Pertama', 'Kedua', 'Ketiga'], yourNumber: 'Nombor anda', cost: 'Taruhan − emas', win: 'Hadiah → Jumlah Menang', ratios: ['Besar / Kecil', 'Ganjil / Genap'], challenge: 'Cabaran 1–50', operators: ['Da Ma Cai', 'Singapore 4D', 'Magnum 4D', 'Sports Toto'] },
};

interface Page {
  title: Words;
  line: Words;
  /**
   * Returns a complete SVG fragment, with the definitions its shapes refer to. It draws as if the
   * page were unshifted, because `guidePage` applies the vertical offset around the result.
   */
  illustrate(ctx: DrawContext, lang: Lang): string;
  /** The closing call to action, on the last page only. */
  action?: Words;
}

/**
 * These are coordinates before the shift: on the finished page the top edge lies at 400 +
 * GUIDE_SHIFT. The illustrations place their parts as offsets from x and y, mostly with a margin
 * of 40, so moving the card carries its contents along, while resizing it does not rescale them.
 */
const CARD = { x: 75, y: 400, w: 600, h: 660 };

function backdrop(ctx: DrawContext): string {
  const bg = brandGradient(ctx, [0, 0, 0.6, 1]);
  const bubbles =
    circle(90, 120, 150, { fill: '#ffffff', opacity: 0.07 }) +
    circle(680, 1220 + 2 * GUIDE_SHIFT, 210, { fill: '#ffffff', opacity: 0.07 }) +
    circle(660, 110, 60, { fill: '#ffffff', opacity: 0.05 }) +
    circle(40, 900, 90, { fill: '#ffffff', opacity: 0.06 }) +
    circle(720, 560, 70, { fill: '#ffffff', opacity: 0.06 }) +
    star(42, 376, 10, 2.6, 4, { fill: '#ffffff', opacity: 0.8 }) +
    star(712, 1090, 8, 2.2, 4, { fill: '#ffffff', opacity: 0.7 }) +
    star(60, 1110, 7, 2, 4, { fill: '#ffffff', opacity: 0.6 });
  return bg.defs + rect(0, 0, W, H, 0, { fill: bg.ref }) + bubbles;
}

/** A white card with a soft shadow, the stage of each illustration. */
function card(ctx: DrawContext, x: number, y: number, w: number, h: number, r = 36): string {
  const drop = shadow(ctx, 10, 14, 0.22, palette.rose);
  return drop.defs + rect(x, y, w, h, r, { fill: '#ffffff', filter: drop.ref });
}

/**
 * A radius of half the height gives fully round ends, and the label is centred in the box. Nothing
 * is shrunk here: a label that varies by language needs a `size` already fitted by the caller, as
 * `gold` does with `chipSize`.
 */
function chip(x: number, y: number, w: number, h: number, label: string, fill: string, ink: string, size = 26): string {
  return rect(x, y, w, h, h / 2, { fill }) + text(label, x + w / 2, y + h / 2, { size, weight: 700, fill: ink, spacing: 1 });
}

// 1: enter a number, watch 23 numbers roll
function simulate(ctx: DrawContext, lang: Lang): string {
  const { x, y, w } = CARD;
  // Boxes are 64 by 80 at a pitch of 80. The digit's offsets, 182 and 110, are the box's corner
  // offsets plus half its size (150 + 32 and 70 + 40), so they must change together with the box.
  const digits = ['1', '2', '3', '4']
    .map((d, i) => rect(x + 150 + i * 80, y + 70, 64, 80, 16, { fill: '#fff3f7', stroke: palette.pink, 'stroke-width': 3 }) + text(d, x + 182 + i * 80, y + 110, { size: 46, weight: 900, fill: palette.rose }))
    .join('');
  const { tiers } = ILLUSTRATION[lang];
  const prizes = ['7308', '1234', '5519']
    .map((n, i) => {
      // Three chips 160 wide at a pitch of 180 run from x + 40 to x + 560, keeping the 40 margin
      // on both sides. The middle number repeats the four digits entered above, which is why it
      // alone is gold.
      const px = x + 40 + i * 180;
      const mark = n === '1234' ? palette.gold : palette.ball;
      return (
        text(tiers[i], px + 80, y + 205, { size: 24, weight: 700, fill: palette.pinkDeep }) +
        chip(px, y + 230, 160, 62, n, mark, '#ffffff', 34)
      );
    })
    .join('');
  const sample = ['4827', '1290', '0951', '7713', '6204', '3188', '2413', '5234', '2290', '8461', '3075', '6612', '4139', '2458', '7780', '0326', '5967', '1843', '9501', '6274'];
  const rows: string[] = [];
  for (let r = 0; r < 4; r++) {
    // Row-major lookup: r = 2, c = 3 reads index 13. The four rows of five use exactly the 20
    // samples, so changing either loop bound means changing the list as well. Five chips of 96 at
    // a pitch of 106 end at x + 560, in line with the prizes above.
    for (let c = 0; c < 5; c++) {
      const n = sample[r * 5 + c];
      // marks as the simulator scores them against 1234: gold a full match, teal three digits
      const mark = n === '2413' ? palette.gold : n === '4139' ? palette.teal : undefined;
      rows.push(chip(x + 40 + c * 106, y + 335 + r * 62, 96, 46, n, mark ?? '#fbeef3', mark ? '#ffffff' : palette.ink, 24));
    }
  }
  // the run's progress, as on the simulator
  const progress = rect(x + 40, y + 600, w - 80, 18, 9, { fill: '#fbeef3' }) + rect(x + 40, y + 600, (w - 80) * 0.62, 18, 9, { fill: palette.rose });
  const label = ILLUSTRATION[lang].yourNumber;
  return card(ctx, x, y, w, CARD.h) + text(label, x + w / 2, y + 40, { size: 26, weight: 700, fill: palette.pinkDeep }) + digits + prizes + rows.join('') + progress;
}

// a chip's letters are spaced a pixel apart: the width they take up counts too
const chipSize = (label: string) => fitSize(label, 220 - [...label].length, 30, 700);

// 2: bets cost gold, prizes count in the total win, no real money
function gold(ctx: DrawContext, lang: Lang): string {
  const { x, y, w } = CARD;
  const goldFace = linear(ctx, [[0, '#ffd9a4'], [1, palette.gold]], [0, 0, 1, 1]);
  // Builds a pile upwards from `base`, one coin every 16 units, painting each higher coin over the
  // one below. A coin's side is 12 tall, so the top rim is at base - count * 16 + 4, where the
  // gold ellipse closes the pile. With count 6 and base y + 360, the last coin sits at y + 280 and
  // the ellipse at y + 268.
  const stack = (cx: number, base: number, count: number) =>
    Array.from({ length: count }, (_, i) => {
      const cy = base - i * 16;
      return path(`M${cx - 56} ${cy} a56 18 0 0 0 112 0 v-12 a56 18 0 0 0 -112 0 z`, { fill: i % 2 ? '#f3a55d' : '#f6ae66', stroke: '#e08a3c', 'stroke-width': 2 });
    }).join('') + `<ellipse cx="${cx}" cy="${base - count * 16 + 4}" rx="56" ry="18" fill="${goldFace.ref}" stroke="#e08a3c" stroke-width="2"/>`;
  const { cost } = ILLUSTRATION[lang];
  // prizes are counted in the run's total win, never paid into the balance
  const { win } = ILLUSTRATION[lang];
  // no real money: a banknote struck through
  const note =
    rect(x + 372, y + 500, 150, 84, 12, { fill: '#e8f8f1', stroke: palette.teal, 'stroke-width': 4 }) +
    circle(x + 447, y + 542, 22, { fill: 'none', stroke: palette.teal, 'stroke-width': 4 }) +
    circle(x + 447, y + 542, 74, { fill: 'none', stroke: palette.ball, 'stroke-width': 9 }) +
    path(`M${x + 395} ${y + 490} L${x + 499} ${y + 594}`, { stroke: palette.ball, 'stroke-width': 9, 'stroke-linecap': 'round' });
  // `goldFace` is output once and shared by both piles and the large coin. The ban ring and the
  // banknote share the centre (x + 447, y + 542); the slash reaches 52 units each way from it,
  // about 73.5 along the diagonal, so its ends meet the ring of radius 74.
  return (
    goldFace.defs +
    card(ctx, x, y, w, CARD.h) +
    stack(x + 130, y + 360, 6) +
    stack(x + 250, y + 400, 9) +
    coin(x + 430, y + 250, 95, goldFace.ref) +
    chip(x + 40, y + 470, 250, 64, cost, '#fbeef3', palette.rose, chipSize(cost)) +
    chip(x + 40, y + 556, 250, 64, win, palette.teal, '#ffffff', chipSize(win)) +
    note +
    star(x + 540, y + 130, 14, 4, 4, { fill: palette.gold }) +
    star(x + 320, y + 120, 10, 3, 4, { fill: palette.gold })
  );
}

// 3: real results of the four operators
function real(ctx: DrawContext, lang: Lang): string {
  const { x, y, w } = CARD;
  const ops = [
    { accent: '#EB5C70', nums: ['2917', '0485', '6630'] },
    { accent: palette.teal, nums: ['5102', '8841', '3379'] },
    { accent: palette.gold, nums: ['7264', '1908', '4453'] },
    { accent: palette.gradientFrom, nums: ['0316', '6752', '2089'] },
  ];
  const rows = ops
    .map((op, i) => {
      // Rows are 128 tall at a pitch of 150, so the fourth ends at y + 618, inside the 660 card.
      const top = y + 40 + i * 150;
      // The name is matched to `ops` by position only, so reordering one list without the other
      // would put a name beside another operator's numbers. The `!` relies on both holding four
      // entries.
      const name = ILLUSTRATION[lang].operators[i]!;
      const size = fitSize(name, 230, 34, 900);
      // The first number is filled with the accent and the other two are white. `chip` has no
      // stroke, so their outlines are separate rectangles painted afterwards at the offsets of k =
      // 1 and k = 2; a change to the chip pitch of 150 or size must be repeated there.
      return (
        rect(x + 30, top, w - 60, 128, 24, { fill: '#fdf4f7' }) +
        rect(x + 30, top, 16, 128, 8, { fill: op.accent }) +
        text(name, x + 70, top + 42, { size, weight: 900, fill: palette.ink, anchor: 'start' }) +
        op.nums.map((n, k) => chip(x + 70 + k * 150, top + 72, 134, 40, n, k === 0 ? op.accent : '#ffffff', k === 0 ? '#ffffff' : palette.ink, 24)).join('') +
        rect(x + 70 + 150, top + 72, 134, 40, 20, { fill: 'none', stroke: palette.pinkLight, 'stroke-width': 2 }) +
        rect(x + 70 + 300, top + 72, 134, 40, 20, { fill: 'none', stroke: palette.pinkLight, 'stroke-width': 2 })
      );
    })
    .join('');
  return card(ctx, x, y, w, CARD.h) + rows;
}

// 4: trend grid, big/small and odd/even charts
function trend(ctx: DrawContext, lang: Lang): string {
  const { x, y, w } = CARD;
  const gx = x + 40;
  const gy = y + 40;
  const cols = 10;
  const rowsN = 7;
  const cw = (w - 80) / cols;
  const rh = 44;
  const lines: string[] = [];
  for (let c = 0; c <= cols; c++) lines.push(`M${gx + c * cw} ${gy} V${gy + rowsN * rh}`);
  for (let r = 0; r <= rowsN; r++) lines.push(`M${gx} ${gy + r * rh} H${gx + cols * cw}`);
  const picks = [3, 7, 1, 5, 8, 2, 6];
  // Columns stand for the digits 0 to 9 and each pick takes one row, so `picks` needs `rowsN`
  // entries to fill the grid. With cw = 52, the first pick, 3, is centred at gx + 182, gy + 22.
  // The line and the dots both use these points and so cannot drift apart.
  const pts = picks.map((digit, r) => [gx + digit * cw + cw / 2, gy + r * rh + rh / 2]);
  const poly = path(`M${pts.map((p) => p.join(' ')).join(' L')}`, { fill: 'none', stroke: palette.ball, 'stroke-width': 4, 'stroke-linejoin': 'round', opacity: 0.8 });
  const dots = pts.map(([px, py], r) => circle(px, py, 17, { fill: palette.ball }) + text(String(picks[r]), px, py, { size: 20, weight: 900 })).join('');
  const by = y + 400;
  const bars = [
    [0.7, 0.4],
    [0.5, 0.6],
    [0.8, 0.3],
    [0.45, 0.65],
  ]
    .map(([big, small], i) => {
      const bx = x + 60 + i * 58;
      // SVG's y axis points down, so a bar's top is the baseline minus its height: 0.7 becomes 119
      // units, from by + 61 down to by + 180. Both bars of a pair stand on that same baseline.
      return rect(bx, by + 180 - big * 170, 22, big * 170, 8, { fill: palette.gold }) + rect(bx + 26, by + 180 - small * 170, 22, small * 170, 8, { fill: palette.teal });
    })
    .join('');
  // odd/even ring: 60 % odd
  const cx = x + 455;
  const cy = by + 100;
  const r = 80;
  // Angles start at the top of the ring and grow clockwise. 60 % of a turn is 216°, and taking off
  // the quarter turn gives an end angle of 126°, at the lower left.
  const a = Math.PI * 2 * 0.6 - Math.PI / 2;
  // The large-arc flag is 1 because 216° is more than half a turn; a share below 50 % would need
  // 0, or the arc would take the wrong way round. The 60% label is a separate literal and has to
  // be changed with the angle.
  const arc = path(`M${cx} ${cy - r} A${r} ${r} 0 1 1 ${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`, { fill: 'none', stroke: palette.rose, 'stroke-width': 34 });
  // A full circle, painted before the arc, so the 40 % left uncovered shows as the even share.
  const rest = circle(cx, cy, r, { fill: 'none', stroke: palette.pinkLight, 'stroke-width': 34 });
  const labels = ILLUSTRATION[lang].ratios;
  return (
    card(ctx, x, y, w, CARD.h) +
    rect(gx, gy, cols * cw, rowsN * rh, 0, { fill: '#fdf4f7' }) +
    path(lines.join(' '), { stroke: palette.pinkLight, 'stroke-width': 2 }) +
    poly +
    dots +
    bars +
    path(`M${x + 50} ${by + 182} H${x + 290}`, { stroke: palette.pink, 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    rest +
    arc +
    text('60%', cx, cy, { size: 30, weight: 900, fill: palette.rose }) +
    text(labels[0], x + 170, by + 225, { size: 28, weight: 700, fill: palette.ink }) +
    text(labels[1], cx, by + 225, { size: 28, weight: 700, fill: palette.ink })
  );
}

// 5: scratch card and the 1–50 challenge
function games(ctx: DrawContext, lang: Lang): string {
  const { x, y, w } = CARD;
  const silver = linear(ctx, [[0, '#c9ced6'], [0.5, '#f1f3f6'], [1, '#aeb4be']], [0, 0, 1, 1]);
  const frame = linear(ctx, [[0, palette.gold], [1, palette.pinkDeep]], [0, 0, 1, 1]);
  const sx = x + 40;
  const sy = y + 40;
  const scratched = path(`M${sx + 190} ${sy + 150} c40 -50 120 -60 170 -20 c30 30 -10 70 -60 80 c-60 10 -120 0 -110 -60 z`, { fill: '#fffaf2' });
  const scratch =
    rect(sx, sy, w - 80, 250, 26, { fill: frame.ref }) +
    rect(sx + 14, sy + 14, w - 108, 222, 18, { fill: silver.ref }) +
    scratched +
    text('$500', sx + 272, sy + 150, { size: 58, weight: 900, fill: '#222222' }) +
    star(sx + 60, sy + 60, 12, 3, 4, { fill: '#ffffff' }) +
    star(sx + w - 140, sy + 200, 9, 2.4, 4, { fill: '#ffffff' }) +
    // the coin that scratches
    coin(sx + 430, sy + 80, 40, frame.ref);
  const tx = x + 40;
  const ty = y + 330;
  const cells: string[] = [];
  // Shows the first 25 numbers in a 5 by 5 grid, with 1 to 7 coloured as already found. For
  // example, 7 gives c = 1 and r = 1, so its cell is at tx + 54, ty + 52. Five rows at a pitch of
  // 52 with cells 44 tall come to 252, the height of the large tile beside them.
  for (let n = 1; n <= 25; n++) {
    const c = (n - 1) % 5;
    const r = Math.floor((n - 1) / 5);
    const done = n <= 7;
    cells.push(rect(tx + c * 54, ty + r * 52, 46, 44, 11, { fill: done ? palette.rose : '#fbeef3' }) + text(String(n), tx + c * 54 + 23, ty + r * 52 + 22, { size: 21, weight: 700, fill: done ? '#ffffff' : palette.ink }));
  }
  const tile = brandGradient(ctx);
  const { challenge } = ILLUSTRATION[lang];
  // The scratch panel is itself layered: frame, silver, the uncovered patch, then the amount,
  // which would be hidden if it came before the patch. `frame` also colours the coin, so its
  // definition serves both.
  return (
    silver.defs +
    frame.defs +
    tile.defs +
    card(ctx, x, y, w, CARD.h - 40) +
    scratch +
    cells.join('') +
    rect(x + 330, ty, 230, 252, 28, { fill: tile.ref }) +
    gloss(ctx, x + 332, ty + 2, 226, 110, 26, 0.3) +
    text('50', x + 445, ty + 105, { size: 104, weight: 900 }) +
    text(challenge, x + 445, ty + 205, { size: fitSize(challenge, 200, 30, 900), weight: 900 })
  );
}

// The lettering comes from the app's catalogues, where the guide screen reads it too (its
// screen-reader names, the start button).
const words = (key: GuideKey): Words => Object.fromEntries(LANGUAGES.map(({ code }) => [code, catalogues[code].message.guide[key]])) as Words;
/**
 * Order is meaningful here: the position picks the `title` and `line` keys and the number in the
 * image's file name, and the last item gets the start button. Moving a function therefore puts it
 * under different lettering. The key casts bypass the compiler's check, so a sixth illustration
 * also needs `title6` and `line6` in every catalogue.
 */
const illustrations = [simulate, gold, real, trend, games];
const pages: Page[] = illustrations.map((illustrate, i) => ({
  title: words(`title${i + 1}` as GuideKey),
  line: words(`line${i + 1}` as GuideKey),
  illustrate,
  ...(i === illustrations.length - 1 ? { action: words('start') } : {}),
}));

function guidePage(page: Page, index: number, row: Language): ArtEntry {
  const lang = row.code;
  return picture({
    path: `guide/guidImg${index + 1}${row.art}.png`,
    width: W,
    height: H,
    scale: 1,
    backdrop: 'opaque',
    // Title, line and button sit in the boxes of GUIDE_BOXES and are not moved; only the
    // illustration is wrapped in the GUIDE_SHIFT translation. Text is centred on W / 2 and fitted
    // to its box width, so a longer translation gets smaller letters instead of a second line.
    draw: (ctx) => {
      const letter = shadow(ctx, 3, 3, 0.3);
      const title = page.title[lang];
      const line = page.line[lang];
      const { title: titleBox, line: lineBox, action: actionBox } = GUIDE_BOXES;
      const titleSize = fitSize(title, titleBox.w, 76, 900);
      const lineSize = fitSize(line, lineBox.w, 32, 500);
      const action = page.action?.[lang];
      const pill = linear(ctx, [[0, '#ffffff'], [1, '#fdebf2']], [0, 0, 0, 1]);
      const pillShadow = shadow(ctx, 6, 8, 0.25, palette.rose);
      // Without an action this is an empty string, so the first four pages get neither the button
      // nor its gradient and shadow definitions. The label is fitted to 60 less than the button's
      // width, which leaves 30 on each side.
      const actionPart = action
        ? pill.defs + pillShadow.defs + rect(actionBox.x, actionBox.y, actionBox.w, actionBox.h, actionBox.h / 2, { fill: pill.ref, filter: pillShadow.ref })
          + text(action, W / 2, actionBox.y + actionBox.h / 2, { size: fitSize(action, actionBox.w - 60, 42, 900), weight: 900, fill: palette.rose })
        : '';
      return (
        backdrop(ctx) +
        letter.defs +
        text(title, W / 2, titleBox.y + titleBox.h / 2, { size: titleSize, weight: 900, filter: letter.ref, spacing: 2 }) +
        text(line, W / 2, lineBox.y + lineBox.h / 2, { size: lineSize, weight: 500, filter: letter.ref, opacity: 0.96 }) +
        `<g transform="translate(0 ${GUIDE_SHIFT})">${group(page.illustrate(ctx, lang))}</g>` +
        actionPart
      );
    },
  });
}

/**
 * Grouped by language, with the five pages in order within each group. The index passed on is
 * zero-based; `guidePage` adds 1 for the file name, and `row.art` keeps the languages' files
 * apart.
 */
export const guideEntries: ArtEntry[] = LANGUAGES.flatMap((lang) => pages.map((page, i) => guidePage(page, i, lang)));
