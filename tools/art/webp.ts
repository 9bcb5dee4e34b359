// WebP copies of the rendered pictures: the app's pictures are sent as WebP to browsers that take
// it (server/packaged-files.ts), at a fifth of the PNG's size or less.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | null = null;

/**
 * Lossy at a high quality with exact alpha: the pictures are drawn art with lettering, where
 * quality 90 keeps every edge clean.
 */
export const WEBP_QUALITY = 90;

export async function webpOf(pixels: Uint8Array, width: number, height: number): Promise<Buffer> {
  // Node has no fetch for file addresses: the encoder's module is handed to it compiled.
  ready ??= WebAssembly.compile(readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))).then((m) => init(m));
  await ready;
  const data = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const out = await encode({ data, width, height, colorSpace: 'srgb' } as ImageData, { quality: WEBP_QUALITY, method: 6, alpha_quality: 100, exact: 1 });
  return Buffer.from(out);
}
