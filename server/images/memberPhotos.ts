import { beijingDay } from '../auction/beijingDay';
import type { PhotoVisibility } from '../db/schema';
import type { Tx } from '../db/transaction';
import type { MemberContext } from '../gateway/operations';
import { type ReencodedJpeg, reencodePhoto } from './uploads';

/** The refusal once a member's photos of the Beijing day would pass the cap. */
export const dailyCapRefusal = (cap: number): string => `今天上传的图片已达${cap}张，请明天再试`;

export type PhotosRead =
  | { readonly ok: true; readonly photos: readonly ReencodedJpeg[] }
  | { readonly ok: false; readonly refusal: string };

export type PhotosKept =
  | { readonly ok: true; readonly ids: readonly number[] }
  | { readonly ok: false; readonly refusal: string };

type UploadContext = Pick<MemberContext, 'member' | 'repos' | 'clock' | 'settings' | 'photoWork'>;

const today = (ctx: UploadContext) => beijingDay(ctx.clock.now()).start;

/**
 * Reads the photos a member sends: refused before any is decoded when they would pass the
 * day's cap, then each re-encoded under the photo limiter (beyond it, ServerBusyError).
 */
export async function readPhotos(
  ctx: UploadContext,
  payloads: readonly string[],
): Promise<PhotosRead> {
  const cap = ctx.settings.photosPerDay;
  const used = await ctx.repos.uploadedImages.countOn(ctx.member.id, today(ctx));
  if (used + payloads.length > cap) return { ok: false, refusal: dailyCapRefusal(cap) };
  const photos: ReencodedJpeg[] = [];
  for (const payload of payloads) {
    const read = await ctx.photoWork(() => reencodePhoto(payload, ctx.settings.imageMaxBytes));
    if (!read.ok) return read;
    photos.push(read.photo);
  }
  return { ok: true, photos };
}

/**
 * Stores photos that `readPhotos` read, in the caller's transaction, and counts them on the
 * day: the cap is held here, in one statement, so uploads sent at once never pass it. The
 * member's row is locked first, before any row naming the member is written, so that two
 * uploads never wait on each other's locks.
 */
export async function keepPhotos(
  tx: Tx,
  ctx: UploadContext,
  photos: readonly ReencodedJpeg[],
  visibility: PhotoVisibility = 'public',
): Promise<PhotosKept> {
  const memberId = ctx.member.id;
  const cap = ctx.settings.photosPerDay;
  await tx.lock('members', memberId);
  if (!(await tx.repos.uploadedImages.take(memberId, today(ctx), photos.length, cap))) {
    return { ok: false, refusal: dailyCapRefusal(cap) };
  }
  const createdAt = ctx.clock.now();
  const ids: number[] = [];
  for (const photo of photos) {
    ids.push(await tx.repos.uploadedImages.insert({ memberId, ...photo, createdAt, visibility }));
  }
  return { ok: true, ids };
}
