// The About screen's facts in the shape it draws: each operator's result file beside its
// sources, and the notices file read defensively (a damaged file shows as "could not be read").
import type { OperatorSources, ResultFile, ResultSources } from '../../../shared/resultSources';
import type { Notice } from '../../../shared/notices';

export type { Notice } from '../../../shared/notices';

export interface OperatorCard extends OperatorSources {
  file: ResultFile | null;
}

export function operatorCards(sources: ResultSources): OperatorCard[] {
  return sources.operators.map((o) => ({ ...o, file: sources.files.find((f) => f.file === `${o.code}.csv`) ?? null }));
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v : null);

/** The notices of a notices file, or null when it is not one. */
export function readNotices(raw: string): Notice[] | null {
  let data: unknown;
  try { data = JSON.parse(raw); } catch { return null; }
  if (!Array.isArray(data)) return null;
  const out: Notice[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') return null;
    const r = item as Record<string, unknown>;
    const name = text(r.name);
    if (!name) return null;
    out.push({ name, version: text(r.version) ?? '', license: text(r.license) ?? 'UNKNOWN', author: text(r.author), homepage: text(r.homepage), text: text(r.text) });
  }
  return out.length ? out : null;
}
