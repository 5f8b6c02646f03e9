import type { ShareOutcome } from '../runtime';

/** The app's own address with the in-app `path` in place of its fragment. */
export function appAddress(path: string): string {
  const address = new URL(window.location.href);
  address.hash = path;
  return address.href;
}

/**
 * Shares through the Web Share API where the browser has it; elsewhere, or where it fails for
 * another reason than the member cancelling, copies the address.
 */
export async function share(title: string, path: string): Promise<ShareOutcome> {
  const url = appAddress(path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  return (await copy(url)) ? 'copied' : 'failed';
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

/** The older copy, for pages the clipboard API refuses (no permission, no secure context). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
