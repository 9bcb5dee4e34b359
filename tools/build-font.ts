// The app's own subset web font (npm run build runs it): Source Han Sans SC cut down to exactly
// the characters of both catalogues, the app's own Chinese texts and printable ASCII, as woff2,
// so a system without CJK fonts still shows every text. It fails, naming the character and the
// file, when a text uses a character the font cannot hold. Skipped while the texts are unchanged.
// The cut is a modified version under the SIL Open Font License: it goes out under a family name
// of its own (the source's name is reserved), keeps the copyright, trademark and licence records,
// and the licence text ships beside it as OFL.txt.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LANGUAGES } from '../shared/languages';
import fontverter from 'fontverter';
import { catalogueTexts, mappedCodePoints, missingCharacters, neededCharacters, sourceFiles } from './font/fontText';
import { cutFont } from './font/cut';
import { FONT_FAMILY } from './font/rename';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'static', 'fonts');
const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('node-source-han-sans-sc/package.json'));

/** The weights the app draws with; the browser makes the others from the nearest. */
export const WEIGHTS = [{ weight: 400, cut: 'Regular' }, { weight: 700, cut: 'Bold' }];
export const fontFile = (weight: number) => `quattrix-sc-${weight}.woff2`;
/** The licence of the source font, shipped beside the cut. */
export const LICENCE_FILE = 'OFL.txt';

async function main() {
  const texts = LANGUAGES.filter((l) => l.font === 'sc').map((l) => l.code).flatMap((lang) => {
    const file = path.join(root, 'static', 'locales', `${lang}.json`);
    return catalogueTexts(JSON.parse(readFileSync(file, 'utf8'))).map((text) => ({ where: path.relative(root, file), text }));
  });
  const files = sourceFiles(['src', 'hybrid', 'index.html'].map((p) => path.join(root, p)));
  const need = neededCharacters(texts, files);
  const chars = [...need.keys()].sort().join('');
  const stamp = createHash('sha256').update(chars).update(WEIGHTS.map((w) => w.cut).join()).update(FONT_FAMILY).digest('hex');
  const stampFile = path.join(outDir, 'characters.txt');
  const done = existsSync(stampFile) && readFileSync(stampFile, 'utf8').startsWith(stamp)
    && WEIGHTS.every((w) => existsSync(path.join(outDir, fontFile(w.weight)))) && existsSync(path.join(outDir, LICENCE_FILE));
  if (done) {
    console.log(`web font: ${need.size} characters, unchanged`);
    return;
  }
  mkdirSync(outDir, { recursive: true });
  for (const { weight, cut } of WEIGHTS) {
    const source = readFileSync(path.join(fontDir, `SourceHanSansSC-${cut}.otf`));
    const woff2 = await cutFont(source, chars);
    const held = mappedCodePoints(new Uint8Array(await fontverter.convert(woff2, 'sfnt')));
    const missing = missingCharacters(need, held);
    if (missing.length) {
      for (const m of missing) console.error(`web font: "${m.char}" (U+${m.char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}) used in ${path.relative(root, m.where) || m.where} is not in Source Han Sans SC`);
      throw new Error(`${missing.length} character(s) of the app's texts cannot be shown by its web font: use other characters`);
    }
    writeFileSync(path.join(outDir, fontFile(weight)), woff2);
    console.log(`web font: ${fontFile(weight)} ${need.size} characters, ${woff2.length} B`);
  }
  copyFileSync(path.join(fontDir, 'LICENSE'), path.join(outDir, LICENCE_FILE));
  writeFileSync(stampFile, `${stamp}\n${chars}\n`);
}

await main();
