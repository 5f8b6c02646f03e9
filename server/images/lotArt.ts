import { isSaleCategory } from '../auction/categories';
import type { Lot } from '../repositories/lots';
import { paper } from './saleArt';
import { fallbackMotif, MOTIFS, type MotifBox, PALETTE, randomFrom } from './saleMotifs';
import { escapeXml, SERIF } from './svgText';

const SIZE = 600;

/** Where the server serves a drawn picture of a lot, relative to the server root. */
export function lotPicturePath(lotId: number, position: number): string {
  return `upload/product/${lotId}/${position}.svg`;
}

// Each picture of a lot shows the same object from a little nearer or further.
const VIEWS: readonly { readonly scale: number; readonly dx: number; readonly dy: number }[] = [
  { scale: 1, dx: 0, dy: 0 },
  { scale: 1.3, dx: -30, dy: 20 },
  { scale: 0.8, dx: 40, dy: -10 },
];

/**
 * A lot's picture, 600×600: an object of its category on rice paper, its colours fixed by the
 * lot, its view by the picture's place, and the collection number in a corner.
 */
export function lotPictureSvg(lot: Lot, position: number): string {
  const view = VIEWS[position % VIEWS.length] ?? { scale: 1, dx: 0, dy: 0 };
  const r = 185 * view.scale;
  const box: MotifBox = {
    cx: SIZE / 2 + view.dx,
    cy: SIZE / 2 - 20 + view.dy,
    r,
    left: 17,
    right: SIZE - 17,
    top: 17,
    bottom: SIZE - 60,
  };
  const draw = isSaleCategory(lot.categoryId) ? MOTIFS[lot.categoryId] : fallbackMotif;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">`,
    paper(SIZE, SIZE, randomFrom(lot.id * 31 + position)),
    draw(box, lot.id, randomFrom(lot.id * 7919 + position)),
    `<text x="${SIZE - 40}" y="${SIZE - 36}" font-size="15" font-family="${SERIF}" fill="${PALETTE.gold}" text-anchor="end" letter-spacing="2">${escapeXml(`藏品编号 ${lot.productSn}`)}</text>`,
    '</svg>',
  ].join('');
}
