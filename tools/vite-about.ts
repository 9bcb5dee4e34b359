// What the About screen shows, made at build time: the app's version and the sources of its
// results (data/results/SOURCES.md) as a module, and the notices of the third-party code the
// build really ships (rollup-plugin-license, on the app's and the workers' bundles) plus the web
// font's licence, as a packaged file (static/notices.json) the screen reads.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { readResultSources } from '../shared/resultSources.ts';
import type { Notice } from '../shared/notices.ts';

export const NOTICES_FILE = 'static/notices.json';
const MODULE = 'virtual:about-facts';


const require = createRequire(import.meta.url);

const noticeOf = (d: Dependency): Notice => ({
  name: d.name ?? '?',
  version: d.version ?? '',
  license: d.license ?? 'UNKNOWN',
  author: d.author?.name ?? null,
  homepage: d.homepage ?? (typeof d.repository === 'string' ? d.repository : d.repository?.url ?? null),
  text: [d.licenseText, d.noticeText].filter(Boolean).join('\n\n') || null,
});

/** The web font is cut from this package at build time (tools/build-font.ts): not a module of the bundle. */
function fontNotice(): Notice {
  const dir = path.dirname(require.resolve('node-source-han-sans-sc/package.json'));
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string; license: string; homepage?: string };
  return {
    name: 'Source Han Sans SC (cut and renamed Quattrix SC)',
    version: pkg.version,
    license: pkg.license,
    author: 'Adobe',
    homepage: 'https://github.com/adobe-fonts/source-han-sans',
    text: readFileSync(path.join(dir, 'LICENSE'), 'utf8'),
  };
}

/** The plugins of the app build, and those of its workers' bundles, sharing what they found. */
export function aboutFacts(root: string): { app: Plugin[]; worker: () => Plugin[] } {
  const found = new Map<string, Notice>();
  const scan = () => license({
    thirdParty: (deps) => { for (const d of deps) { const n = noticeOf(d); found.set(`${n.name}@${n.version}`, n); } },
  }) as unknown as Plugin;
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string };
  const facts: Plugin = {
    name: 'quattrix-about-facts',
    resolveId: (id) => (id === MODULE ? `\0${MODULE}` : null),
    load(id) {
      if (id !== `\0${MODULE}`) return null;
      const file = path.join(root, 'data', 'results', 'SOURCES.md');
      this.addWatchFile(file);
      const sources = readResultSources(readFileSync(file, 'utf8'));
      return `export const APP_VERSION = ${JSON.stringify(version)};\nexport const RESULT_SOURCES = ${JSON.stringify(sources)};\nexport const NOTICES_FILE = ${JSON.stringify(NOTICES_FILE)};\n`;
    },
    // after the scan's own generateBundle (it comes first in the list)
    generateBundle() {
      const notices = [...found.values(), fontNotice()].sort((a, b) => a.name.localeCompare(b.name));
      if (notices.length < 3) this.error(`third-party notices: only ${notices.length} found`);
      this.emitFile({ type: 'asset', fileName: NOTICES_FILE, source: JSON.stringify(notices) });
    },
    configureServer(server) {
      // the dev server has no bundle: the font's notice stands for the list
      server.middlewares.use(`/${NOTICES_FILE}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify([fontNotice()]));
      });
    },
  };
  return { app: [scan(), facts], worker: () => [scan()] };
}
