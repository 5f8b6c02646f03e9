import sharp from 'sharp';
import type { Settings } from '../settings';

/** A photo as the server keeps it: re-encoded, so nothing of the sent file survives but pixels. */
export interface ReencodedJpeg {
  readonly jpeg: Buffer;
  readonly width: number;
  readonly height: number;
}

export type PhotoRead =
  | { readonly ok: true; readonly photo: ReencodedJpeg }
  | { readonly ok: false; readonly refusal: string };

export const photoRefusals = {
  notJpeg: '图片格式有误,请上传JPEG图片',
  tooLarge: (maxBytes: number) => `图片过大,每张不能超过${Math.floor(maxBytes / 1024)}KB`,
} as const;

/** The most photos the appraisal request's three slots send at their largest. */
const PHOTOS_PER_BODY = 3;
/** Room for the other fields of the form. */
const BODY_MARGIN_BYTES = 16 * 1024;
/**
 * A decoded picture beyond this is refused before its pixels are allocated: the phone sends
 * 300 pixels wide at most, and a small file may claim a huge size.
 */
const MAX_PIXELS = 300 * 4000;
/**
 * The renditions' JPEG setting. On the app's own pictures it keeps a fifth of the bytes of
 * Chromium's top quality, and never grew a photo a phone encoded at 75 or better; quality 95
 * grew those by up to 42%.
 */
const REENCODE = { quality: 80, mozjpeg: true } as const;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * The body limit of the photo paths: three photos of the largest size allowed, in Base64, form
 * encoded ("+" and "/" take three bytes each, which grows random Base64 by a sixteenth; an eighth
 * is allowed), and the other fields.
 */
export function photoBodyLimit(settings: Settings): number {
  const base64 = Math.ceil(settings.imageMaxBytes / 3) * 4;
  return Math.ceil(PHOTOS_PER_BODY * base64 * 1.125) + BODY_MARGIN_BYTES;
}

/**
 * Reads one Base64 payload: it must be a JPEG of at most `maxBytes` that decodes whole. The
 * answer is a fresh encoding of its pixels, without metadata or anything after the image.
 */
export async function reencodePhoto(payload: string, maxBytes: number): Promise<PhotoRead> {
  const refuse = (refusal: string): PhotoRead => ({ ok: false, refusal });
  const text = payload.trim();
  if (text.length % 4 !== 0 || !BASE64.test(text)) return refuse(photoRefusals.notJpeg);
  // Checked on the text, before decoding, so that an oversized payload costs no buffer.
  if ((text.length / 4) * 3 - (text.match(/=+$/)?.[0].length ?? 0) > maxBytes) {
    return refuse(photoRefusals.tooLarge(maxBytes));
  }
  const bytes = Buffer.from(text, 'base64');
  if (!bytes.subarray(0, JPEG_START.length).equals(JPEG_START)) {
    return refuse(photoRefusals.notJpeg);
  }
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const { format } = await image.metadata();
    if (format !== 'jpeg') return refuse(photoRefusals.notJpeg);
    const { data, info } = await image.jpeg(REENCODE).toBuffer({ resolveWithObject: true });
    return { ok: true, photo: { jpeg: data, width: info.width, height: info.height } };
  } catch (error) {
    const tooMany = error instanceof Error && /pixel limit/i.test(error.message);
    return refuse(tooMany ? photoRefusals.tooLarge(maxBytes) : photoRefusals.notJpeg);
  }
}
