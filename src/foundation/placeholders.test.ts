/*
 * Checks that a file exists under `assets`, relative to the working directory, for each listed
 * placeholder.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { placeholderPictures } from './placeholders';

describe('the placeholders kept from launch', () => {
  it.each(placeholderPictures)('%s is one of the app’s pictures', (path) => {
    expect(existsSync(`assets/${path}`)).toBe(true);
  });
});
