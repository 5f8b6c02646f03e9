/**
 * Draws every icon of the app from its logo, `assets/logo.svg`: the manifest's icons, the
 * home-screen icon of iOS and the favicon. Run it again after the logo changes:
 *
 *   npx tsx scripts/draw-icons.ts
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { type AppIcon, favicon, logo, manifestIcons, touchIcon } from './icons';

const assets = fileURLToPath(new URL('../assets/', import.meta.url));

/** The logo with its ground filling the square: what a maskable or an opaque icon shows. */
function fullBleed(svg: string): string {
  const ground = /(<rect id="ground-shape"[^>]*?) rx="[\d.]+"/;
  if (!ground.test(svg)) throw new Error(`${logo} has no rounded <rect id="ground-shape">`);
  return svg.replace(ground, '$1');
}

async function png(svg: string, size: number): Promise<Buffer> {
  // Drawn at the icon's own size from the vector, never scaled down from a larger bitmap.
  return sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** An ICO file holding PNG images, which every current browser reads. */
export function icoOf(images: readonly { size: number; bytes: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, bytes }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(bytes.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += bytes.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.bytes)]);
}

async function write(file: string, bytes: Buffer, about: string): Promise<void> {
  const path = assets + file;
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  const kb = ((await stat(path)).size / 1024).toFixed(1);
  console.log(`${file.padEnd(28)} ${kb.padStart(5)} KB  ${about}`);
}

async function main(): Promise<void> {
  const drawn = await readFile(assets + logo, 'utf8');
  const bled = fullBleed(drawn);
  const svgOf = (icon: AppIcon) => (icon.purpose === 'maskable' ? bled : drawn);
  for (const icon of manifestIcons) {
    await write(icon.file, await png(svgOf(icon), icon.size), `${icon.size} px, ${icon.purpose}`);
  }
  await write(
    touchIcon.file,
    await sharp(await png(bled, touchIcon.size))
      .flatten()
      .png()
      .toBuffer(),
    `${touchIcon.size} px, opaque`,
  );
  const images = await Promise.all(
    favicon.sizes.map(async (size) => ({ size, bytes: await png(drawn, size) })),
  );
  await write(favicon.file, icoOf(images), `${favicon.sizes.join(', ')} px`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
