/*
 * Checks the two pure address helpers on plain strings, with no simulated app.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl, joinUrl } from './addresses';

describe('joinUrl', () => {
  // The four rows pair a base with and without its closing slash with a path with and without its
  // leading one; all must give the same address.
  it.each([
    ['http://host.test/', '/mobile/ad!findAdList.action'],
    ['http://host.test/', 'mobile/ad!findAdList.action'],
    ['http://host.test', '/mobile/ad!findAdList.action'],
    ['http://host.test', 'mobile/ad!findAdList.action'],
  ])('joins %s and %s with exactly one slash', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://host.test/mobile/ad!findAdList.action');
  });

  // Only slashes at the end of the base are cut, so `/app` stays.
  it('keeps a base that has a path of its own', () => {
    expect(joinUrl('https://host.test/app/', '/mobile/login!ajaxLogin.action')).toBe(
      'https://host.test/app/mobile/login!ajaxLogin.action',
    );
  });
});

describe('imageUrl', () => {
  // Empty, null and undefined paths all give the placeholder, which is not joined to the host.
  it.each([
    ['/upload/lot/1.jpg', 'http://host.test/upload/lot/1.jpg'],
    ['upload/lot/1.jpg', 'http://host.test/upload/lot/1.jpg'],
    ['', 'images/mobile/Z_1.jpg'],
    [null, 'images/mobile/Z_1.jpg'],
    [undefined, 'images/mobile/Z_1.jpg'],
  ])('turns the image path %j into %s', (path, expected) => {
    expect(imageUrl('http://host.test/', path, 'images/mobile/Z_1.jpg')).toBe(expected);
  });
});
