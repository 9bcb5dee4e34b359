import { createRequire } from 'node:module';
import path from 'node:path';
import type { ResvgRenderOptions } from '@resvg/resvg-js';

/** Every picture is lettered in one CJK family that also carries Latin glyphs. */
export const FONT_FAMILY = 'Source Han Sans SC';

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('node-source-han-sans-sc/package.json'));

// resvg draws no text from woff/woff2, so only the OTF cuts are handed to it.
// Regular 400, Medium 500, Bold 700, Heavy 900.
export const fontFiles = ['Regular', 'Medium', 'Bold', 'Heavy'].map((cut) =>
  path.join(fontDir, `SourceHanSansSC-${cut}.otf`),
);

/** System fonts stay out, so every machine renders the same pixels. */
export function resvgOptions(): ResvgRenderOptions {
  return {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  };
}
