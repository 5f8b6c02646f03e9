/**
 * Draws the store projects' launcher icons and splash pictures from the app's logo
 * (`assets/logo.svg`), over the pictures Capacitor's command line put in `android/` and `ios/`,
 * each at the size it has there:
 *
 *   npx tsx scripts/draw-store-icons.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { statusBarColour } from '../src/platform/phone/appearance';

const logo = readFileSync('assets/logo.svg');
const splashGround = '#ffffff';

/** The logo `size` pixels wide, its rounded corners clear. */
const logoAt = (size: number) =>
  sharp(logo, { density: 72 * (size / 512) * 4 })
    .resize(size, size)
    .png()
    .toBuffer();

async function draw(path: string, picture: (width: number, height: number) => Promise<Buffer>) {
  const { width, height } = await sharp(path).metadata();
  if (!width || !height) throw new Error(`${path} has no size`);
  writeFileSync(
    path,
    await sharp(await picture(width, height))
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
}

/** The logo centred on a plain ground, `share` of the shorter side wide. */
function centred(ground: string, share: number, opaque = true) {
  return async (width: number, height: number) => {
    const size = Math.round(Math.min(width, height) * share);
    return sharp({
      create: {
        width,
        height,
        channels: 4,
        background: opaque ? ground : { r: 0, g: 0, b: 0, alpha: 0 },
      },
    })
      .composite([{ input: await logoAt(size), gravity: 'centre' }])
      .flatten(opaque ? { background: ground } : false)
      .png()
      .toBuffer();
  };
}

/** The logo cut to a circle, for launchers that ask for a round icon. */
async function round(width: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`,
  );
  // Drawn a little larger, so the circle takes the ground and the emblem, not the corners.
  const larger = Math.round(width * 1.08);
  return sharp(await logoAt(larger))
    .extract({
      left: Math.round((larger - width) / 2),
      top: Math.round((larger - width) / 2),
      width,
      height: width,
    })
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

function files(folder: string, name: RegExp): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => name.test(file))
    .map((file) => join(folder, file));
}

const res = 'android/app/src/main/res';
for (const path of files(res, /ic_launcher\.png$/)) await draw(path, (width) => logoAt(width));
for (const path of files(res, /ic_launcher_round\.png$/)) await draw(path, (width) => round(width));
// An adaptive icon shows the middle 72 of its 108 units: the logo fills them, over its cinnabar.
for (const path of files(res, /ic_launcher_foreground\.png$/))
  await draw(path, centred(statusBarColour, 72 / 108, false));
for (const path of files(res, /splash\.png$/)) await draw(path, centred(splashGround, 0.3));
for (const path of files('ios/App/App/Assets.xcassets/Splash.imageset', /\.png$/))
  await draw(path, centred(splashGround, 0.2));
// The App Store takes no transparency; iOS rounds the corners itself.
for (const path of files('ios/App/App/Assets.xcassets/AppIcon.appiconset', /\.png$/))
  await draw(path, centred(statusBarColour, 1));
