/*
 * Tests the fallback for pictures that fail to load. A helper stubs `fetch`, lets one placeholder
 * be kept and puts an image in a page; the tests then dispatch `error` and `load` events by hand
 * and look at the image's address and class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptPictures } from './keptPictures';

const placeholder = 'images/mobile/serchList1.png';

/** A page whose placeholder is kept, and a slot in it. */
async function pageWithSlot(attributes: Record<string, string>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) =>
      path === placeholder
        ? new Response(new Blob(['png'], { type: 'image/png' }))
        : new Response('', { status: 404 }),
    ),
  );
  // A fresh document for each call, because `keptPictures` adds listeners that it does not take
  // off again.
  const doc = document.implementation.createHTMLDocument();
  await keptPictures(doc).keep([placeholder, 'images/mobile/gone.png']);
  // Both paths were asked for, and the one answered with 404 did not make `keep` reject.
  expect(fetch).toHaveBeenCalledTimes(2);
  const img = doc.createElement('img');
  for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value);
  doc.body.append(img);
  return img;
}

/**
 * The event does not bubble, like a browser's own image errors, so only a capturing listener on
 * the document hears it.
 */
const failed = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('kept pictures', () => {
  it('shows the copy of a slot’s placeholder when its picture cannot be fetched', async () => {
    const img = await pageWithSlot({
      'data-placeholder': placeholder,
      src: 'http://auction.test/upload/photo/7.jpg',
      srcset: 'http://auction.test/upload/photo/7/120 120w',
      sizes: '60px',
    });
    failed(img);
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A remaining `srcset` would take precedence over `src` and keep the copy from showing.
    expect(img.hasAttribute('srcset')).toBe(false);
  });

  it('shows the copy of a placeholder that is itself the picture', async () => {
    const img = await pageWithSlot({ src: placeholder });
    failed(img);
    expect(img.getAttribute('src')).toMatch(/^data:/);
  });

  it('hides a picture without a copy, and shows it again once another picture arrives', async () => {
    const img = await pageWithSlot({ src: 'images/mobile/bxl.png' });
    failed(img);
    expect(img.classList.contains('picture-missing')).toBe(true);
    img.dispatchEvent(new Event('load'));
    expect(img.classList.contains('picture-missing')).toBe(false);
  });

  it('hides a slot whose copy itself fails, instead of asking again and again', async () => {
    const img = await pageWithSlot({ 'data-placeholder': placeholder, src: 'x.jpg' });
    failed(img);
    // The image already shows the copy at this second error, so the handler hides it; setting the
    // same address again could go on forever.
    failed(img);
    expect(img.classList.contains('picture-missing')).toBe(true);
  });
});
