// Reads the look of the trend table's rows off a probe row built with the table's own markup
// and styles, once when the table is set up (never while it scrolls): where its texts stand,
// in which type and colour, so the pictures of the blocks draw the rows exactly as the page
// would.
import type { TileLook } from './tilePaint';

const canvasFont = (s: CSSStyleDeclaration) => `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;

/** A zero-sized inline box on the line: its bottom is the line's baseline. */
const BASELINE_MARK = '<em style="display:inline-block;width:0;height:0;vertical-align:baseline;margin:0;padding:0"></em>';

/** Width of one digit of the text of `el` (ten digits long), without its letter spacing. */
function digitAdvance(el: Element, spacing: number): number {
  const text = el.firstChild;
  if (!text || text.nodeType !== Node.TEXT_NODE) return 0;
  const range = document.createRange();
  range.selectNodeContents(text);
  return range.getBoundingClientRect().width / 10 - spacing;
}

const spacingOf = (s: CSSStyleDeclaration) => (s.letterSpacing === 'normal' ? 0 : parseFloat(s.letterSpacing) || 0);

export function measureTileLook(
  leads: HTMLElement, marks: HTMLElement, omission: { digit: number; grid: boolean } | null,
): TileLook | null {
  const leadProbe = document.createElement('div');
  const markProbe = document.createElement('div');
  leadProbe.className = markProbe.className = 'wyb__blk wyb__probe';
  for (const p of [leadProbe, markProbe]) {
    p.setAttribute('aria-hidden', 'true');
    p.style.visibility = 'hidden';
  }
  leadProbe.innerHTML = `<p class="e"><span class="l0">0000000000</span><span class="l1">0000000000</span></p><p class="o"><span class="l0">0${BASELINE_MARK}</span><span class="l1">0</span></p>`;
  markProbe.innerHTML = `<b class="r0 c0">0${BASELINE_MARK}</b><i class="r0 c1">0</i>`
    + (omission ? '<svg class="wyb__om" width="25" height="25"><text y="16">0</text></svg>' : '');
  leads.appendChild(leadProbe);
  marks.appendChild(markProbe);
  try {
    const leadBox = leadProbe.getBoundingClientRect();
    const rows = leadProbe.querySelectorAll('p');
    const cells = [...rows[0]!.querySelectorAll('span')];
    const second = rows[1]!;
    const secondTop = second.getBoundingClientRect().top;
    const leadMark = second.querySelector('em')!.getBoundingClientRect();
    const disc = markProbe.querySelector('b')!;
    const discBox = disc.getBoundingClientRect();
    const discMark = disc.querySelector('em')!.getBoundingClientRect();
    const markBox = markProbe.getBoundingClientRect();
    const text = markProbe.querySelector('i')!;
    if (!(discBox.width > 0) || !(leadBox.width >= 0) || cells.length < 2) return null;
    const discStyle = getComputedStyle(disc);
    const textStyle = getComputedStyle(text);
    const om = omission ? markProbe.querySelector('svg text') : null;
    const omStyle = om ? getComputedStyle(om) : null;
    return {
      leads: cells.map((cell) => {
        const s = getComputedStyle(cell);
        const r = cell.getBoundingClientRect();
        const spacing = spacingOf(s);
        return {
          left: r.left - leadBox.left + (parseFloat(s.paddingLeft) || 0),
          right: r.right - leadBox.left - (parseFloat(s.paddingRight) || 0),
          font: canvasFont(s),
          color: s.color,
          spacing,
          digit: digitAdvance(cell, spacing),
        };
      }),
      // the second probe row is an odd one: its baseline less a row height is a first row's
      leadBaseline: leadMark.bottom - secondTop,
      leadsWidth: leads.clientWidth,
      disc: {
        top: discBox.top - markBox.top,
        left: discBox.left - markBox.left,
        size: discBox.width,
        baseline: discMark.bottom - discBox.top,
        font: canvasFont(discStyle),
        fill: discStyle.backgroundColor,
        color: discStyle.color,
      },
      mark: { font: canvasFont(textStyle), color: textStyle.color },
      omission: omission && omStyle ? { font: canvasFont(omStyle), color: omStyle.fill, digit: omission.digit, grid: omission.grid } : null,
    };
  } finally {
    leadProbe.remove();
    markProbe.remove();
  }
}
