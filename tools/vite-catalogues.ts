import { readFileSync } from 'node:fs';
import { baseCompile } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

type Tree = { [key: string]: Tree | string };
type Compiled = { [key: string]: Compiled | object };

/**
 * Every text of a catalogue as the message tree the catalogue service formats, so the app ships
 * without the message compiler. A text that does not compile stops the build, naming its key.
 */
export function compileCatalogue(tree: Tree, path = ''): Compiled {
  return Object.fromEntries(Object.entries(tree).map(([key, value]) => {
    const at = path ? `${path}.${key}` : key;
    if (typeof value !== 'string') return [key, compileCatalogue(value, at)];
    const errors: string[] = [];
    const { ast } = baseCompile(value, { jit: true, minify: true, location: false, onError: (e) => errors.push(e.message) });
    if (errors.length) throw new Error(`catalogue text ${at} does not compile: ${errors.join('; ')}`);
    return [key, ast];
  }));
}

const CATALOGUE = /[\\/]static[\\/]locales[\\/][^\\/]+\.json$/;

/** In the app build, the catalogues are imported compiled (the packaged JSON files stay text). */
export function precompiledCatalogues(): Plugin {
  return {
    name: 'quattrix-precompiled-catalogues',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!CATALOGUE.test(id)) return null;
      return JSON.stringify(compileCatalogue(JSON.parse(readFileSync(id, 'utf8')) as Tree));
    },
  };
}
