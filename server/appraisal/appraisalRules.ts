/** A member may post one appraisal request every ten minutes; the server holds to it too. */
export const POST_INTERVAL_MS = 10 * 60 * 1000;

export const DESCRIPTION_MAX_CHARS = 150;

export const appraisalRefusals = {
  tooSoon: '请十分钟后重试发布',
  noPhoto: '请添加图片',
  noDescription: '请输入描述',
  descriptionTooLong: `商品描述最多${DESCRIPTION_MAX_CHARS}个字符`,
} as const;

/** Within the interval after the last post, including its last millisecond. */
export function postsTooSoon(lastPostedAt: number | undefined, now: number): boolean {
  return lastPostedAt !== undefined && now - lastPostedAt <= POST_INTERVAL_MS;
}

/** The payloads of the `mycars` list: each photo followed by a comma. */
export function photoPayloads(mycars: string): readonly string[] {
  return mycars.split(',').filter((payload) => payload.trim() !== '');
}
