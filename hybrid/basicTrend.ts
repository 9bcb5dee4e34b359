// The basic trend document's script: one row per draw, for each digit position a band of ten
// cells with a ball in the drawn digit's cell, under floating headers and a draw-number column.
import { readDataParam, reformat, type ChartRow } from './chartInput.ts';
import { basicFrameHtml, gridRowsHtml, idColumnHtml } from './basicTrendMarkup.ts';
import { applyScale, forceLayout, hideModules, onMovement, placeModules, type FloatingModule } from './docRuntime.ts';
import { createMoving } from './moving.ts';
import { basicTexts } from './texts.ts';
import type { DocConfig } from './documents.ts';

/** The scale the viewport declares. */
export const BASIC_SCALE = 0.6;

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

  const reposition = () => placeModules(modules, scale);
  const { setMoving } = createMoving({ hide: () => hideModules(modules), flush: forceLayout, reposition });
  onMovement(() => setMoving(true));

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
    const list = readDataParam(location.search);
    if (list !== null) render(reformat(list));
  }
}
