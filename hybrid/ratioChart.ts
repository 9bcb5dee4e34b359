// The ratio documents' script (big/small and odd/even): per draw its draw number, result and
// ratio, and a vector chart of each digit position's class with a trend line per position.
import { readDataParam, reformat, type ChartRow } from './chartInput.ts';
import { chartSvg, ratioFrameHtml, textColumnsHtml } from './ratioMarkup.ts';
import { applyScale, forceLayout, hideModules, onMovement, placeModules, type FloatingModule } from './docRuntime.ts';
import { createMoving } from './moving.ts';
import { ratioTexts, type RatioKind } from './texts.ts';
import type { DocConfig } from './documents.ts';

/** The width the viewport declares. */
export const RATIO_WIDTH = 798;

const byId = (id: string) => document.getElementById(id)!;

export function start(config: DocConfig) {
  const kind = config.kind as RatioKind;
  document.body.innerHTML = ratioFrameHtml(ratioTexts(kind, config.lang));
  document.body.classList.add(`lang-${config.lang}`);
  const root = byId('chart');
  const data = byId('data');
  const columns = { ids: byId('col-ids'), prizes: byId('col-res'), ratios: byId('col-ratio') };
  const svgColumn = byId('col-svg');
  const modules: FloatingModule[] = [{ el: byId('title-float'), top: 0, left: 104 }];
  const fit = () => applyScale(root, (width) => width / RATIO_WIDTH);
  let scale = fit();
  // an appending document redraws its chart over every row received since load
  let drawn: ChartRow[] = [];

  const reposition = () => placeModules(modules, scale);
  const { setMoving } = createMoving({ hide: () => hideModules(modules), flush: forceLayout, reposition });
  const iPhone = navigator.userAgent.includes('iPhone OS');
  window.addEventListener('resize', () => { scale = fit(); });
  onMovement(() => (iPhone ? setMoving(true) : reposition()));

  const render = (rows: readonly ChartRow[]) => {
    data.style.display = 'none';
    const text = textColumnsHtml(kind, rows);
    const append = config.call === 'append';
    for (const key of ['ids', 'prizes', 'ratios'] as const) {
      if (append) columns[key].insertAdjacentHTML('beforeend', text[key]);
      else columns[key].innerHTML = text[key];
    }
    drawn = append ? drawn.concat(rows) : rows.slice();
    svgColumn.innerHTML = chartSvg(kind, drawn);
    data.style.display = '';
  };
  const renderSVG = () => { svgColumn.innerHTML = chartSvg(kind, drawn); };

  Object.assign(window, { reformat, render, renderSVG, reposition, setMoving, getdata: (list: unknown) => { render(reformat(list)); } });

  if (config.listAtLoad) {
    const list = (readDataParam(location.search) ?? readDataParam(location.hash));
    if (list !== null) render(reformat(list));
  }
}
