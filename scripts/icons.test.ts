/*
 * Compares the icon files under `assets/`, and the page that links them, with the table in
 * `icons.ts`. Each PNG is decoded, so its true format and pixel size are checked, not its name.
 * The .ico is split by hand into its images, which are then decoded the same way.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type AppIcon, favicon, manifestIcons, themeColour, touchIcon } from './icons';

const asset = (file: string) => readFileSync(new URL(`../assets/${file}`, import.meta.url));

const icons = [...manifestIcons, touchIcon];

describe('the icons', () => {
  it.each(icons)('$file is a PNG of its size, $size px', async (icon: AppIcon) => {
    const { format, width, height } = await sharp(asset(icon.file)).metadata();
    expect({ format, width, height }).toEqual({
      format: 'png',
      width: icon.size,
      height: icon.size,
    });
  });

  it.each(icons.filter((icon) => icon.purpose === 'maskable'))(
    '$file is opaque to its corners, for a launcher to cut',
    async (icon: AppIcon) => {
      // `ensureAlpha` makes every pixel four bytes, so alpha sits at index 3, 7, 11 and so on; an
      // image without an alpha channel gets a full one and passes.
      const pixels = await sharp(asset(icon.file)).ensureAlpha().raw().toBuffer();
      const seeThrough = pixels.filter((value, i) => i % 4 === 3 && value < 255);
      expect(seeThrough.length).toBe(0);
    },
  );
});

describe('favicon.ico', () => {
  const ico = asset(favicon.file);
  const count = ico.readUInt16LE(4);
  const images = Array.from({ length: count }, (_, i) => {
    // An .ico starts with a six-byte header, then 16-byte entries. Entry 1 begins at byte 22, with
    // its length at 30 and its offset at 34.
    const entry = 6 + 16 * i;
    const offset = ico.readUInt32LE(entry + 12);
    // The width is a single byte, where 0 stands for 256.
    return {
      declared: ico.readUInt8(entry) || 256,
      bytes: ico.subarray(offset, offset + ico.readUInt32LE(entry + 8)),
    };
  });

  it('is an icon file listing each size once', () => {
    // Type 1 is an icon, 2 a cursor.
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(images.map((image) => image.declared)).toEqual([...favicon.sizes]);
  });

  it.each([...favicon.sizes])('holds a PNG of %i px where its directory says', async (size) => {
    const image = images.find((candidate) => candidate.declared === size);
    const { format, width, height } = await sharp(image?.bytes).metadata();
    expect({ format, width, height }).toEqual({ format: 'png', width: size, height: size });
  });
});

describe('the page', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

  it('names the icons that are drawn, and the theme colour of the manifest', () => {
    expect(html).toContain(`<meta name="theme-color" content="${themeColour}" />`);
    expect(html).toContain(`<link rel="icon" href="/${favicon.file}"`);
    expect(html).toContain(`<link rel="apple-touch-icon" href="/${touchIcon.file}"`);
  });
});
