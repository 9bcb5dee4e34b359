// The ratio documents' script (big/small and odd/even): per draw its draw number, result and
// ratio, and a vector chart of each digit position's class with a trend line per position.
// Every row given is kept as data; only the blocks of rows near the view are drawn, and rows
// appended later are drawn under the others without drawing the chart again.
import { readDataParam, reformat, type ChartRow } from './chartInput.ts';
import { dataBlockHtml, ratioFrameHtml, ROW_H } from './ratioMarkup.ts';
import { createBlockLayer } from './blockLayer.ts';
import { documentTextScale } from './cellFit.ts';
import { applyScale, forceLayout, hideModules, onMovement, placeModules, type FloatingModule } from './docRuntime.ts';
import { guardedGetdata, listenForLists } from './handOver.ts';
import { createMoving } from './moving.ts';
import { blocksInView } from '../shared/rowWindow.ts';
import { ratioTexts, type RatioKind } from './texts.ts';
import type { DocConfig } from './documents.ts';

/** The width the viewport declares. */
export const RATIO_WIDTH = 798;
const TITLE_HEIGHT = 78;

const byId = (id: string) => document.getElementById(id)!;

export function start(config: DocConfig) {
  const kind = config.kind as RatioKind;
  document.body.innerHTML = ratioFrameHtml(ratioTexts(kind, config.lang));
  document.body.classList.add(`lang-${config.lang}`);
  const root = byId('chart');
  const data = byId('data');
  const modules: FloatingModule[] = [{ el: byId('title-float'), top: 0, left: 104 }];
  const fit = () => applyScale(root, (width) => width / RATIO_WIDTH);
  let scale = fit();
  let viewHeight = document.documentElement.clientHeight;
  // the scroll offset as the last scroll event left it: read after rows are added, it would make
  // the browser lay the page out there and then
  let scrollY = window.scrollY;
  /** All rows received since load (appending) or the last list's rows (replacing). */
  let drawn: ChartRow[] = [];
  // the player's text size, which the host sets on the document once it has loaded
  let textScale = documentTextScale(document.documentElement.style);
  const layer = createBlockLayer({
    containers: [data],
    rowHeight: ROW_H,
    build: (first, end) => [dataBlockHtml(kind, drawn, first, end, textScale)],
  });
  const showRows = () => {
    const view = { top: scrollY / scale - TITLE_HEIGHT, height: viewHeight / scale, rowHeight: ROW_H, count: drawn.length };
    layer.show(blocksInView(view), drawn.length);
  };

  const reposition = () => placeModules(modules, scale);
  const { setMoving } = createMoving({ hide: () => hideModules(modules), flush: forceLayout, reposition });
  const iPhone = navigator.userAgent.includes('iPhone OS');
  window.addEventListener('resize', () => {
    scale = fit();
    viewHeight = document.documentElement.clientHeight;
    showRows();
  });
  window.addEventListener('scroll', () => {
    scrollY = window.scrollY;
    showRows();
  }, { passive: true });
  onMovement(() => (iPhone ? setMoving(true) : reposition()));
  // which cells need a clip depends on the text size: the rows shown are built again for a new one
  new MutationObserver(() => {
    const now = documentTextScale(document.documentElement.style);
    if (Object.is(now, textScale)) return;
    textScale = now;
    layer.clear();
    showRows();
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });

  // The data area is not hidden while rows are added: only the blocks near the view change, and
  // a hidden area would let the page shrink and lose its scroll position.
  const render = (rows: readonly ChartRow[]) => {
    if (config.call === 'append') {
      const before = drawn.length;
      for (let i = 0; i < rows.length; i += 1) drawn.push(rows[i]!);
      // a shown block that was not full takes the first new rows as a piece of its own, whose trend
      // lines start at the old last row: that joint is all that is drawn of the rows before
      layer.append(before, drawn.length);
    } else {
      drawn = rows.slice();
      layer.clear();
    }
    data.style.height = `${drawn.length * ROW_H}px`;
    showRows();
  };
  /** Draws the chart's blocks near the view again. */
  const renderSVG = () => {
    layer.clear();
    showRows();
  };
  const getdata = guardedGetdata(reformat, render);

  Object.assign(window, { reformat, render, renderSVG, reposition, setMoving, getdata });
  listenForLists(getdata);

  if (config.listAtLoad) {
    const list = (readDataParam(location.search) ?? readDataParam(location.hash));
    if (list !== null) getdata(list);
  }
}
