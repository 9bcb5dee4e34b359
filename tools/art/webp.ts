// WebP copies of the rendered pictures: the app's pictures are sent as WebP to browsers that take
// it (server/packaged-files.ts), at a fifth of the PNG's size or less.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import decode, { init as initDecoder } from '@jsquash/webp/decode.js';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | null = null;
let decoderReady: Promise<unknown> | null = null;

/**
 * Lossy at a high quality with exact alpha: the pictures are drawn art with lettering, where
 * quality 90 keeps every edge clean.
 */
export const WEBP_QUALITY = 90;

/**
 * The renderer's pixels carry premultiplied colour (a white at alpha 26 is 26,26,26); WebP, like
 * PNG, holds straight colour, so each colour is divided by its alpha first.
 */
export function straightAlpha(premultiplied: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const a = premultiplied[i + 3];
    out[i + 3] = a;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((premultiplied[i + c] * 255) / a));
  }
  return out;
}

/** A WebP picture from the renderer's premultiplied RGBA pixels. */
export async function webpOf(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  // Node has no fetch for file addresses: the encoder's module is handed to it compiled.
  ready ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))).then((m) => init(m));
  await ready;
  const data = straightAlpha(pixels);
  const out = await encode({ data, width, height, colorSpace: 'srgb' } as ImageData, { quality: WEBP_QUALITY, method: 6, alpha_quality: 100, exact: 1 });
  return Buffer.from(out);
}

/** Straight RGBA pixels of a WebP picture (for checks). */
export async function decodeWebp(file: Uint8Array): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  decoderReady ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'))).then((m) => initDecoder(m));
  await decoderReady;
  const image = await decode(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
  return { width: image.width, height: image.height, data: image.data };
}
