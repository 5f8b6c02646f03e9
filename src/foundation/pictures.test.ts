/*
 * Checks how an image path and a slot become `img` attributes, and how those attributes are put on
 * an element that may already show another picture. A path with a photo id gains a set of
 * renditions and the slot's size, other paths keep a plain address, and an empty or null path
 * falls back to the placeholder. The order of the keys is tested as well, since attributes are set
 * in that order.
 */
import { describe, expect, it } from 'vitest';
import { largePicture, pictureAttributes, showPicture } from './pictures';

const base = 'http://auction.test/';
const drawing = 'upload/pic/0123456789abcdef0123456789abcdef.svg';
/**
 * The widths are written out here instead of taken from `pictureWidths`, so a change to that list
 * fails these tests. For id 7 the first entry ends in `upload/photo/7/60 60w`.
 */
const renditions = (id: number) =>
  [60, 120, 240, 375, 750].map((w) => `${base}upload/photo/${id}/${w} ${w}w`).join(', ');

describe('pictureAttributes', () => {
  it.each([
    [
      'a stored photo in a 60 px row',
      'upload/photo/7.jpg',
      { width: 60, height: 60, lazy: true },
      {
        loading: 'lazy',
        width: 60,
        height: 60,
        sizes: '60px',
        srcset: renditions(7),
        src: `${base}upload/photo/7.jpg`,
      },
    ],
    [
      'a stored photo across the screen, sent with a leading slash',
      '/upload/photo/12.jpg',
      { width: 'screen', height: 107 },
      {
        width: 375,
        height: 107,
        sizes: '100vw',
        srcset: renditions(12),
        src: `${base}upload/photo/12.jpg`,
      },
    ],
    [
      'a drawing',
      drawing,
      { width: 72, height: 72 },
      { width: 72, height: 72, src: `${base}${drawing}` },
    ],
    [
      'another address',
      'upload/photo/7.png',
      { width: 60, height: 60 },
      { src: `${base}upload/photo/7.png` },
    ],
    ['no picture', '', { width: 80, height: 80 }, { src: 'images/mobile/db_1.jpg' }],
    ['a null picture', null, { width: 80, height: 80 }, { src: 'images/mobile/db_1.jpg' }],
  ] as const)('give %s its slot', (_case, path, slot, expected) => {
    const picture = pictureAttributes(base, path, 'images/mobile/db_1.jpg', slot);
    // `toMatchObject` ignores extra keys, so the two checks below are needed to prove that
    // `srcset` and `loading` are absent.
    expect(picture).toMatchObject({ decoding: 'async', ...expected });
    if (!('srcset' in expected)) expect(picture).not.toHaveProperty('srcset');
    if (!('lazy' in slot)) expect(picture).not.toHaveProperty('loading');
  });

  it('put the lazy loading before the address, and the sizes before the set', () => {
    // String keys keep the order in which they were added, so this reads the order built by the
    // spreads in `pictureAttributes`.
    const keys = Object.keys(
      pictureAttributes(base, 'upload/photo/7.jpg', '', { width: 60, height: 60, lazy: true }),
    );
    expect(keys.indexOf('loading')).toBeLessThan(keys.indexOf('src'));
    expect(keys.indexOf('sizes')).toBeLessThan(keys.indexOf('srcset'));
    // The address comes last so that lazy loading and the set of renditions are in place before a
    // fetch can start.
    expect(keys.at(-1)).toBe('src');
  });
});

describe('showPicture', () => {
  it('leaves no sizes of a photo shown before a drawing or a placeholder', () => {
    const img = document.createElement('img');
    const slot = { width: 80, height: 80 } as const;
    // A photo goes first so that the second call has `sizes` and `srcset` to clear; on a fresh
    // `img` the checks would pass without any clearing.
    showPicture(
      img,
      pictureAttributes(base, 'upload/photo/3.jpg', 'images/mobile/de_header.png', slot),
    );
    expect(img.getAttribute('srcset')).toBe(renditions(3));
    expect(img.getAttribute('sizes')).toBe('80px');
    showPicture(img, pictureAttributes(base, '', 'images/mobile/de_header.png', slot));
    // A browser prefers `srcset` to `src`, so a leftover set would keep the old photo on show in
    // place of the placeholder.
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
    expect(img.getAttribute('src')).toBe('images/mobile/de_header.png');
    expect([img.width, img.height]).toEqual([80, 80]);
  });
});

describe('largePicture', () => {
  it.each([
    ['a stored photo: its widest rendition', '/upload/photo/7.jpg', `${base}upload/photo/7/750`],
    ['a drawing: itself', drawing, `${base}${drawing}`],
    ['an older product path: itself', 'upload/product/p1.jpg', `${base}upload/product/p1.jpg`],
    ['no path: the placeholder', '', 'images/mobile/db_1.jpg'],
  ])('%s', (_, path, large) => {
    // The photo row expects 750 because `largePicture` takes the last entry of `pictureWidths`,
    // which therefore has to stay in ascending order.
    expect(largePicture(base, path, 'images/mobile/db_1.jpg')).toBe(large);
  });
});
