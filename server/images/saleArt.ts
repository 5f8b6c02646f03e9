/*
 * Composes a sale's two SVG pictures, the cover and the advert, as plain strings. Each one fits
 * the sale's texts to the space left of the motif, then stacks paper, motif, category tag and
 * lettering; later parts cover earlier ones, so the order of the body array matters. Random detail
 * comes from generators seeded with the sale id and nothing is kept between calls, so equal sales
 * give equal markup.
 */
import { isSaleCategory, SALE_CATEGORIES } from '../auction/categories';
import type { SpecialSale } from '../repositories/specialSales';
import { fallbackMotif, MOTIFS, type MotifBox, PALETTE, randomFrom } from './saleMotifs';
import { escapeXml, SERIF } from './svgText';

/** Where a sale's cover is served, relative to the server root (an image path of the protocol). */
export function saleCoverPath(saleId: number): string {
  return `upload/performance/${saleId}.svg`;
}

/** Where the banner advertising a sale is served, relative to the server root. */
export function advertPicturePath(saleId: number): string {
  return `upload/ad/${saleId}.svg`;
}

/** Width of a text in em: CJK and other wide characters one em, narrow ones about half. */
function textWidth(chars: readonly string[]): number {
  // Expects one code point per entry. Everything above U+2E7F counts as wide: "AB专" is 0.56 + 0.56
  // + 1 = 2.12 em.
  return chars.reduce((sum, c) => sum + ((c.codePointAt(0) ?? 0) > 0x2e7f ? 1 : 0.56), 0);
}

/** The text and type size that fit a width: smaller type first, then cut with an ellipsis. */
function fitText(text: string, width: number, largest: number, smallest: number) {
  // Splitting by code point keeps a later cut from halving a surrogate pair.
  let chars = Array.from(text.trim());
  // The floor of 1 avoids dividing by zero for an empty text. Ten wide characters in 430 units get
  // size 43, fourteen get 30.7.
  const size = Math.min(largest, width / Math.max(textWidth(chars), 1));
  if (size >= smallest) return { text: chars.join(''), size };
  // The extra 1 reserves a full em for the ellipsis. Characters go one at a time because their
  // widths differ.
  while (chars.length > 0 && (textWidth(chars) + 1) * smallest > width) chars = chars.slice(0, -1);
  return { text: `${chars.join('')}…`, size: smallest };
}

/**
 * Only `content` is escaped. `extra` is pasted in as it is, so it must start with a space and hold
 * ready-made attributes.
 */
function text(
  content: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  extra = '',
): string {
  return `<text x="${x}" y="${y}" font-size="${size.toFixed(1)}" font-family="${SERIF}" fill="${fill}"${extra}>${escapeXml(content)}</text>`;
}

/** Rice paper with a few fibres, a double gold frame with corner brackets. */
export function paper(width: number, height: number, rand: () => number): string {
  const fibres: string[] = [];
  for (let i = 0; i < 36; i += 1) {
    // Each fibre takes five numbers from `rand`, in this order; adding, dropping or swapping a
    // call moves every later fibre.
    const x = rand() * width;
    const y = rand() * height;
    const dx = 8 + rand() * 26;
    fibres.push(
      `M ${x.toFixed(0)} ${y.toFixed(0)} q ${(dx / 2).toFixed(0)} ${(rand() * 6 - 3).toFixed(0)} ${dx.toFixed(0)} ${(rand() * 4 - 2).toFixed(0)}`,
    );
  }
  // `sx` and `sy` are 1 or -1 and point from the corner into the picture, so one formula draws all
  // four brackets: an outer angle with arms of 26 and an inner one with arms of 8.
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `M ${x + sx * 26} ${y} L ${x} ${y} L ${x} ${y + sy * 26} M ${x + sx * 6} ${y + sy * 14} L ${x + sx * 6} ${y + sy * 6} L ${x + sx * 14} ${y + sy * 6}`;
  // The inner frame lies at 12 + 5 = 17. The motif boxes below repeat that edge (733 = 750 - 17,
  // 197 = 214 - 17, 283 = 300 - 17), so change them together.
  const inset = 12;
  return [
    `<rect width="${width}" height="${height}" fill="${PALETTE.paper}"/>`,
    `<path d="${fibres.join(' ')}" fill="none" stroke="#d8cdb4" stroke-opacity="0.55" stroke-width="0.7"/>`,
    `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" fill="none" stroke="${PALETTE.gold}" stroke-width="1.4"/>`,
    `<rect x="${inset + 5}" y="${inset + 5}" width="${width - 2 * inset - 10}" height="${height - 2 * inset - 10}" fill="none" stroke="${PALETTE.gold}" stroke-opacity="0.6" stroke-width="0.6"/>`,
    `<path d="${[
      corner(inset + 5, inset + 5, 1, 1),
      corner(width - inset - 5, inset + 5, -1, 1),
      corner(inset + 5, height - inset - 5, 1, -1),
      corner(width - inset - 5, height - inset - 5, -1, -1),
    ].join(' ')}" fill="none" stroke="${PALETTE.gold}" stroke-width="2"/>`,
  ].join('');
}

/** The cinnabar tag naming the category, then "专场" in ink. */
function categoryTag(categoryName: string, x: number, y: number, size: number): string {
  // Half a character of padding on each side: two wide characters at size 17 give 34 + 17 = 51.
  const width = textWidth(Array.from(categoryName)) * size + size;
  return [
    `<rect x="${x}" y="${y}" width="${width.toFixed(1)}" height="${(size * 1.6).toFixed(1)}" rx="2" fill="${PALETTE.cinnabar}"/>`,
    text(categoryName, x + size / 2, y + size * 1.17, size, PALETTE.paper, ' font-weight="700"'),
    text(
      '专场',
      x + width + size * 0.6,
      y + size * 1.17,
      size,
      PALETTE.ink,
      ' letter-spacing="2" fill-opacity="0.75"',
    ),
  ].join('');
}

function motif(sale: SpecialSale, box: MotifBox): string {
  const draw = isSaleCategory(sale.categoryId) ? MOTIFS[sale.categoryId] : fallbackMotif;
  // The motif has its own generator, so a motif that draws more or fewer numbers leaves the paper
  // fibres where they are.
  return draw(box, sale.id, randomFrom(sale.id * 7919));
}

function categoryName(sale: SpecialSale): string {
  return isSaleCategory(sale.categoryId) ? SALE_CATEGORIES[sale.categoryId] : '精品';
}

/**
 * The body parts are joined without escaping, so they must already be valid markup.
 */
function svg(width: number, height: number, body: readonly string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">`,
    ...body,
    '</svg>',
  ].join('');
}

/** A sale's cover, 750×214: its category and name beside an object of its theme. */
export function saleCoverSvg(sale: SpecialSale): string {
  const [width, height] = [750, 214];
  const rand = randomFrom(sale.id);
  // Starting at x = 44, a full-width name reaches 474, past the left edge of the scenery band at
  // 400. The name is drawn after the motif and stays on top.
  const name = fitText(sale.name, 430, 46, 30);
  return svg(width, height, [
    paper(width, height, rand),
    motif(sale, { cx: 618, cy: 104, r: 78, left: 400, right: 733, top: 17, bottom: 197 }),
    categoryTag(categoryName(sale), 44, 40, 17),
    text(name.text, 44, 126, name.size, PALETTE.ink, ' font-weight="700" letter-spacing="1"'),
    `<rect x="44" y="148" width="96" height="2" fill="${PALETTE.gold}"/>`,
    `<rect x="146" y="146" width="6" height="6" fill="${PALETTE.cinnabar}" transform="rotate(45 149 149)"/>`,
    text('LUMARO 拍卖', 44, 182, 14, PALETTE.gold, ' letter-spacing="3"'),
  ]);
}

/** The banner advertising a sale, 750×300: name, description and a call to enter the sale. */
export function advertSvg(sale: SpecialSale): string {
  const [width, height] = [750, 300];
  // The offset gives the banner other fibres than the cover of the same sale.
  const rand = randomFrom(sale.id + 104729);
  const name = fitText(sale.name, 400, 52, 32);
  // With equal largest and smallest sizes the description is never shrunk, only cut: 25 wide
  // characters become 19 and an ellipsis.
  const content = fitText(sale.performanceContent, 400, 20, 20);
  return svg(width, height, [
    paper(width, height, rand),
    motif(sale, { cx: 596, cy: 142, r: 104, left: 420, right: 733, top: 17, bottom: 283 }),
    categoryTag(categoryName(sale), 48, 50, 18),
    text(name.text, 48, 148, name.size, PALETTE.ink, ' font-weight="700" letter-spacing="1"'),
    text(content.text, 48, 190, content.size, PALETTE.ink, ' fill-opacity="0.7"'),
    `<rect x="48" y="214" width="132" height="40" rx="20" fill="${PALETTE.cinnabar}"/>`,
    text('进入专场 ›', 114, 240, 18, PALETTE.paper, ' text-anchor="middle" letter-spacing="2"'),
    text('LUMARO 拍卖', 200, 240, 14, PALETTE.gold, ' letter-spacing="3"'),
  ]);
}
