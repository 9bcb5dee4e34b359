// The basic trend document's script: one row per draw, for each digit position a band of ten
// cells with a ball in the drawn digit's cell, under floating headers and a draw-number column.
// The document keeps every row it was given as data and builds only the blocks of rows near the
// view, so a list of 100,000 draws costs what a screenful does.
import { readDataParam, reformat, type ChartRow } from './chartInput.ts';
import { basicFrameHtml, gridRowsHtml, idColumnHtml } from './basicTrendMarkup.ts';
import { createBlockLayer } from './blockLayer.ts';
import { applyScale, forceLayout, hideModules, onMovement, placeModules, placeModulesAt, type FloatingModule } from './docRuntime.ts';
import { guardedGetdata, listenForLists } from './handOver.ts';
import { createMoving } from './moving.ts';
import { attachPinchZoom, type PinchZoom } from './pinchZoom.ts';
import { blocksInView } from '../shared/rowWindow.ts';
import { zoomRequested } from './zoomMath.ts';
import { basicTexts } from './texts.ts';
import type { DocConfig } from './documents.ts';

/** The scale the viewport declares. */
export const BASIC_SCALE = 0.6;
/** The chart's width, its header's height and a row's height, in chart pixels (basicTrend.css). */
const CHART_WIDTH = 2449;
const HEAD_HEIGHT = 78;
const ROW_HEIGHT = 55;

const byId = (id: string) => document.getElementById(id)!;

export function start(config: DocConfig) {
  document.body.innerHTML = basicFrameHtml(basicTexts(config.lang));
  const root = byId('chart');
  const grid = byId('grid');
  const idColumns = [byId('ids-float'), byId('ids-static')];
  const modules: FloatingModule[] = [
    { el: byId('corner-float'), top: 0, left: 0 },
    { el: byId('ids-float'), top: 54, left: 0 },
    { el: byId('head-float'), top: 0, left: 104 },
  ];
  const scale = applyScale(root, () => BASIC_SCALE);
  // In a frame the browser does not zoom the document; the host asks for the pinch zoom by the
  // address fragment `#zoom`. Outside a frame the viewport lets the browser zoom it.
  let zoom: PinchZoom | null = null;
  const currentScale = () => zoom?.scale ?? scale;

  /** Every row given so far (appending) or the last list's rows (replacing). */
  let rows: ChartRow[] = [];
  const layer = createBlockLayer({
    containers: [grid, ...idColumns],
    byTransform: true,
    rowHeight: ROW_HEIGHT,
    build(first, end) {
      const part = rows.slice(first, end);
      const ids = idColumnHtml(part, first);
      return [gridRowsHtml(part, first), ids, ids];
    },
  });
  let viewHeight = document.documentElement.clientHeight;
  // the scroll offset as the last scroll event left it: read after rows are added, it would make
  // the browser lay the page out there and then
  let scrollY = window.scrollY;
  /** Builds the blocks near the view: scroll offsets in the frame's pixels, drawn at `at`. */
  const showRowsAt = (scrollY: number, at: number) => {
    const view = { top: scrollY / at - HEAD_HEIGHT, height: viewHeight / at, rowHeight: ROW_HEIGHT, count: rows.length };
    layer.show(blocksInView(view), rows.length);
  };
  const showRows = () => showRowsAt(scrollY, currentScale());
  const setExtent = () => {
    const h = `${rows.length * ROW_HEIGHT}px`;
    grid.style.height = h;
    for (const column of idColumns) column.style.height = h;
  };

  // during a zoom gesture the modules follow the gesture's frames, not the scroll offsets
  const reposition = () => { if (!zoom?.active) placeModules(modules, currentScale()); };
  const { setMoving } = createMoving({ hide: () => hideModules(modules), flush: forceLayout, reposition });
  window.addEventListener('scroll', () => {
    scrollY = window.scrollY;
    if (!zoom?.active) showRows();
  }, { passive: true });
  window.addEventListener('resize', () => {
    viewHeight = document.documentElement.clientHeight;
    showRows();
  }, { passive: true });
  onMovement((event) => {
    if (zoom?.active) return;
    // the scroll a settling zoom makes finds the modules already in place
    if (event.type === 'scroll' && zoom?.isSettleScroll(window.scrollX, window.scrollY)) return;
    setMoving(true);
  });
  if (window.self !== window.top && zoomRequested(location.hash)) {
    zoom = attachPinchZoom({
      root,
      layer: document.body,
      fit: scale,
      contentSize: () => ({ w: CHART_WIDTH, h: HEAD_HEIGHT + ROW_HEIGHT * rows.length }),
      onFrame: (view) => {
        placeModulesAt(modules, view.scroll.x / view.scale, view.scroll.y / view.scale);
        showRowsAt(view.scroll.y, view.scale);
      },
      onSettle: () => {
        scrollY = window.scrollY;
        showRows();
        setMoving(false);
      },
    });
  }

  const render = (next: readonly ChartRow[]) => {
    if (config.call === 'replace') {
      rows = next.slice();
      layer.clear();
    } else {
      const before = rows.length;
      for (let i = 0; i < next.length; i += 1) rows.push(next[i]!);
      // the last block, if it was not full and is shown, takes the first new rows as a piece of its own
      layer.append(before, rows.length);
    }
    setExtent();
    showRows();
  };
  const getdata = guardedGetdata(reformat, render);

  const api: Record<string, unknown> = { reposition, setMoving };
  if (config.call !== 'none') {
    Object.assign(api, { reformat, render, getdata });
    listenForLists(getdata);
  }
  Object.assign(window, api);

  if (config.listAtLoad && config.call !== 'none') {
    const list = (readDataParam(location.search) ?? readDataParam(location.hash));
    if (list !== null) getdata(list);
  }
}
