/**
 * The one-slash join: `path` appended to `base` with exactly one slash between them, whether or
 * not the path starts with one.
 */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The address of an image path from a reply, or `placeholder` (an asset of the app, such as
 * `images/mobile/Z_1.jpg`) when the path is empty or missing.
 */
export function imageUrl(
  base: string,
  path: string | null | undefined,
  placeholder: string,
): string {
  return path ? joinUrl(base, path) : placeholder;
}
