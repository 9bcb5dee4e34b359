// The basic trend document's script: one row per draw, for each digit position a band of ten
// cells with a ball in the drawn digit's cell, under floating headers and a draw-number column.
import { readDataParam, reformat, type ChartRow } from './chartInput.ts';
import { basicFrameHtml, gridRowsHtml, idColumnHtml } from './basicTrendMarkup.ts';
import { applyScale, forceLayout, hideModules, onMovement, placeModules, placeModulesAt, type FloatingModule } from './docRuntime.ts';
import { createMoving } from './moving.ts';
import { attachPinchZoom, type PinchZoom } from './pinchZoom.ts';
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

  // during a zoom gesture the modules follow the gesture's frames, not the scroll offsets
  const reposition = () => { if (!zoom?.active) placeModules(modules, currentScale()); };
  const { setMoving } = createMoving({ hide: () => hideModules(modules), flush: forceLayout, reposition });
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
      contentSize: () => ({ w: CHART_WIDTH, h: HEAD_HEIGHT + ROW_HEIGHT * grid.childElementCount }),
      onFrame: (view) => placeModulesAt(modules, view.scroll.x / view.scale, view.scroll.y / view.scale),
      onSettle: () => setMoving(false),
    });
  }

  const render = (rows: readonly ChartRow[]) => {
    const ids = idColumnHtml(rows);
    const cells = gridRowsHtml(rows);
    if (config.call === 'replace') {
      for (const column of idColumns) column.innerHTML = ids;
      grid.innerHTML = cells;
    } else {
      for (const column of idColumns) column.insertAdjacentHTML('beforeend', ids);
      grid.insertAdjacentHTML('beforeend', cells);
    }
  };

  const api: Record<string, unknown> = { reposition, setMoving };
  if (config.call !== 'none') {
    Object.assign(api, { reformat, render, getdata: (list: unknown) => { render(reformat(list)); } });
  }
  Object.assign(window, api);

  if (config.listAtLoad && config.call !== 'none') {
    const list = (readDataParam(location.search) ?? readDataParam(location.hash));
    if (list !== null) render(reformat(list));
  }
}
