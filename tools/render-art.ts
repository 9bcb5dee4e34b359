// Renders every picture of the art table to static/img/ (npm run build:art), each as a PNG and,
// where smaller, as a WebP beside it (same name, .webp) that browsers which take it are sent.
// Options: --only REGEX renders the entries whose path matches REGEX; --sheet FILE also writes a
// contact sheet PNG of the rendered pictures, to look them over.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { artTable } from '../art/index';
import { contactSheetSvg } from './art/contactSheet';
import { renderEntry, renderSvg } from './art/render';
import { webpOf } from './art/webp';
import { textWidth } from './art/measure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'static', 'img');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  // Without the font resvg silently drops every letter; stop before writing unlettered pictures.
  if (textWidth('4D模拟', 20) < 30) throw new Error('the CJK font did not load: no text would be drawn');

  const paths = new Set<string>();
  for (const entry of artTable) {
    if (paths.has(entry.path)) throw new Error(`two art entries write ${entry.path}`);
    paths.add(entry.path);
  }

  const only = option('--only');
  const sheet = option('--sheet');
  const pattern = only ? new RegExp(only) : undefined;
  const chosen = artTable.filter((entry) => !pattern || pattern.test(entry.path));
  const rendered: { entry: (typeof artTable)[number]; png: Buffer }[] = [];
  for (const entry of chosen) {
    const { png, pixels } = renderEntry(entry);
    const file = path.join(outDir, entry.path);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    const webp = await webpOf(pixels, entry.width, entry.height);
    const webpFile = file.replace(/\.png$/, '.webp');
    if (webp.length < png.length) writeFileSync(webpFile, webp);
    else rmSync(webpFile, { force: true });
    rendered.push({ entry, png });
    console.log(`${entry.path.padEnd(48)} ${`${entry.width}x${entry.height}`.padStart(10)} ${String(png.length).padStart(8)} B, WebP ${webp.length < png.length ? `${webp.length} B` : 'not smaller'}`);
  }
  console.log(`${rendered.length} pictures written to static/img/`);
  if (sheet) {
    writeFileSync(sheet, renderSvg(contactSheetSvg(rendered)).png);
    console.log(`contact sheet: ${sheet}`);
  }
}

await main();
