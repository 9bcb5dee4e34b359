// Writes the chart documents to static/hybrid/ (a build output, not kept in git): each the
// bundled script of its chart kind and its style, inline. Files are written only when their
// text changes, and documents no longer in the table are removed, so a rerun changes nothing.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { CHART_DOCUMENTS, type ChartDocument } from '../hybrid/documents.ts';
import { documentHtml, SCRIPT_GLOBAL } from '../hybrid/page.ts';
import { chartKind } from '../shared/chartKinds.ts';

const ROOT = join(import.meta.dirname, '..');
const HYBRID = join(ROOT, 'hybrid');
export const HYBRID_OUT = join(ROOT, 'static', 'hybrid');

/** One chart kind's script as a single classic script defining the global SCRIPT_GLOBAL. */
export async function bundleScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: HYBRID,
    build: {
      write: false,
      target: 'es2019',
      minify: true,
      lib: { entry: join(HYBRID, entry), formats: ['iife'], name: SCRIPT_GLOBAL, fileName: () => 'chart.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`no script bundled from ${entry}`);
}

function htmlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? htmlFiles(full) : name.endsWith('.html') ? [full] : [];
  });
}

export interface BuiltDocuments {
  written: string[];
  unchanged: string[];
  removed: string[];
}

/** Every document's text by name, without writing anything. */
export async function renderDocuments(docs: readonly ChartDocument[] = CHART_DOCUMENTS): Promise<Map<string, string>> {
  // each kind's script and style, bundled and read once however many documents share them
  const sources = new Map<string, Promise<{ script: string; css: string }>>();
  const source = (script: string) => {
    let found = sources.get(script);
    if (!found) {
      found = bundleScript(`${script}.ts`).then((code) => ({ script: code, css: readFileSync(join(HYBRID, `${script}.css`), 'utf8') }));
      sources.set(script, found);
    }
    return found;
  };
  const texts = new Map<string, string>();
  for (const doc of docs) {
    const { script, css } = await source(chartKind(doc.kind).script);
    texts.set(doc.name, documentHtml(doc, script, css));
  }
  return texts;
}

export async function buildHybrid(outDir = HYBRID_OUT): Promise<BuiltDocuments> {
  const texts = await renderDocuments();
  const result: BuiltDocuments = { written: [], unchanged: [], removed: [] };
  for (const [name, text] of texts) {
    const file = join(outDir, `${name}.html`);
    if (existsSync(file) && readFileSync(file, 'utf8') === text) {
      result.unchanged.push(name);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    result.written.push(name);
  }
  for (const file of htmlFiles(outDir)) {
    const name = relative(outDir, file).split(sep).join('/').replace(/\.html$/, '');
    if (texts.has(name)) continue;
    rmSync(file);
    result.removed.push(name);
  }
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await buildHybrid();
  console.log(`chart documents: ${r.written.length} written, ${r.unchanged.length} unchanged, ${r.removed.length} removed`);
}
