import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** A JPEG as the phone sends it, in Base64, with EXIF and bytes after its end when asked. */
export async function jpegPayload(
  width: number,
  height: number,
  { exif = false, trailing = '', noise = false, quality = 100 } = {},
): Promise<string> {
  const image = noise
    ? sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    : sharp({ create: { width, height, channels: 3, background: '#6fae7c' } });
  const withExif = exif
    ? image.withExif({ IFD0: { Artist: 'secret-owner', Make: 'PhoneCo' } })
    : image;
  const jpeg = await withExif.jpeg({ quality, chromaSubsampling: '4:4:4' }).toBuffer();
  return Buffer.concat([jpeg, Buffer.from(trailing)]).toString('base64');
}

export async function pngPayload(): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

/** A picture of the app's own, scaled and encoded as a phone sends a photo of it. */
export async function photoOfAsset(
  file: string,
  width: number,
  height: number,
  quality: number,
): Promise<string> {
  const source = new URL(`../../assets/images/mobile/${file}`, import.meta.url);
  const jpeg = await sharp(fileURLToPath(source))
    .resize(width, height, { fit: 'fill' })
    .jpeg({ quality, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return jpeg.toString('base64');
}
