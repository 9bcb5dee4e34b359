/*
 * Draws the operator buttons as SVG and exports them as picture entries. The display texts here
 * are merged with the operator table's colours and file path into one flat record per operator,
 * and each record becomes an entry whose draw function reads from it. The drawing works in a 160
 * by 90 space and returns one joined string: definitions first, then shapes from back to front,
 * since later SVG elements cover earlier ones.
 */
import { circle, el, gloss, group, linear, rect, shadow, text } from '../tools/art/svg';
import { fitSize } from '../tools/art/measure';
import { picture, type ArtEntry } from '../tools/art/picture';
import { ball } from './glyphs';
import { OPERATOR_TABLE, type OperatorCode } from '../shared/operators';

/**
 * The operator buttons of the history tab: one card design, each operator its own accent (its
 * colours and picture file from the operator table). No logos.
 */
interface CardText {
  name: string;
  chinese: string;
  digits: string;
}

/**
 * The satisfies check turns a missing operator into a compile error. Key order here is also the
 * order of the exported entries.
 */
const CARD_TEXTS = {
  damacai: { name: 'Da Ma Cai', chinese: '大马彩', digits: '1357' },
  singapore4d: { name: 'Singapore 4D', chinese: '新加坡4D', digits: '2468' },
  magnum4d: { name: 'Magnum 4D', chinese: '万能4D', digits: '8080' },
  sportstoto: { name: 'Sports Toto', chinese: '多多4D', digits: '4321' },
} as const satisfies Record<OperatorCode, CardText>;

const operators = (Object.keys(CARD_TEXTS) as OperatorCode[]).map((code) => ({ ...CARD_TEXTS[code], ...OPERATOR_TABLE[code].colours, path: OPERATOR_TABLE[code].cardPicture }));

const W = 160;
const H = 90;

export const realCardEntries: ArtEntry[] = operators.map((op) =>
  picture({
    path: op.path,
    width: W,
    height: H,
    scale: 3,
    draw: (ctx) => {
      const face = linear(ctx, [[0, op.light], [1, op.deep]], [0, 0, 1, 1]);
      const drop = shadow(ctx, 1.5, 1.8, 0.3, op.deep);
      const letter = shadow(ctx, 0.8, 0.8, 0.35);
      // Measured at weight 900, the weight the name is drawn with, against 160 − 28 = 132 units.
      const nameSize = fitSize(op.name, W - 28, 19, 900);
      // a winning-number tag in the corner
      const tag = rect(W - 56, 9, 44, 15, 7.5, { fill: '#ffffff', opacity: 0.92 }) + text(op.digits, W - 34, 16.5, { size: 10, weight: 900, fill: op.deep, spacing: 1.5 });
      // the card's face: the light rings stay inside its rounded corners
      const card = ctx.uid('card');
      // The clip repeats the card body's rectangle, x 3 to 157 and y 2 to 85, so the two must
      // change together. Unclipped, the right ring, centred at x 150 with radius 18, would reach x
      // 168.
      return (
        face.defs +
        drop.defs +
        letter.defs +
        el('clipPath', { id: card }, rect(3, 2, W - 6, H - 7, 14)) +
        rect(3, 2, W - 6, H - 7, 14, { fill: face.ref, filter: drop.ref }) +
        group(circle(22, H - 14, 26, { fill: '#ffffff', opacity: 0.1 }) + circle(W - 10, H - 6, 18, { fill: '#ffffff', opacity: 0.1 }), { 'clip-path': `url(#${card})` }) +
        gloss(ctx, 5, 3.5, W - 10, 34, 12, 0.28) +
        tag +
        ball(W - 68, 16.5, 7.5, '4', { fill: '#ffffff', shade: 'rgba(255,255,255,0.6)', face: op.deep, ink: '#ffffff' }) +
        text(op.name, W / 2, 46, { size: nameSize, weight: 900, filter: letter.ref }) +
        text(op.chinese, W / 2, 66, { size: 12.5, weight: 500, filter: letter.ref, opacity: 0.95, spacing: 1 })
      );
    },
  }),
);
