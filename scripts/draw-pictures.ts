/**
 * Draws the app's built-in pictures (channel tiles, icons, fallback pictures) into
 * assets/images/mobile/. Every picture is an SVG drawn here in code, rendered by the
 * system Chromium and screenshot at its exact pixel size.
 *
 *   npx tsx scripts/draw-pictures.ts            draw all pictures
 *   npx tsx scripts/draw-pictures.ts Z_1 db_1   draw only the named ones
 *
 * CHROMIUM_PATH overrides the browser (default /usr/bin/chromium).
 */
import { mkdir, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

/* ------------------------------------------------------------------ palette, type */

const cinnabar = '#b4232a';
const cinnabarDeep = '#8f1a20';
const jade = '#2f6f5e';
const jadeDeep = '#234f43';
const ink = '#222222';
/**
 * Does double duty: it is a drawing colour, and `page` also uses it as the ground behind every
 * picture that is not transparent. A drawing with this same ground therefore blends into any strip
 * left around it.
 */
const paper = '#f7f3ea';
const paperDeep = '#ede5d3';
const gold = '#c9a45c';
const goldLight = '#e4cc93';

/**
 * The family name is quoted with single quotes because the string is placed inside double-quoted
 * `font-family="..."` attributes; a double quote here would end the attribute early. The same
 * holds for `sans`.
 */
const serif = "'Noto Serif CJK SC', serif";
const sans = "'Noto Sans CJK SC', sans-serif";

/**
 * One row of the `pictures` table. `main` selects rows by `file`, `render` turns `svg` into a
 * bitmap of `width × scale` by `height × scale` pixels: 188 × 90 at scale 2 is written as 376 ×
 * 180.
 */
interface Picture {
  /** File name inside assets/images/mobile/. */
  file: string;
  /** CSS size at which the app shows the picture. */
  width: number;
  /**
   * Need not have the proportions of the SVG. The SVG is fitted whole and centred, so a 200 × 150
   * drawing in a 60 × 60 picture becomes 60 × 45 with strips of 7.5 px above and below.
   */
  height: number;
  /** Pixels per CSS pixel of the written file. */
  scale: 1 | 2;
  /**
   * Chooses the encoder in `render`. It is not derived from the extension in `file`, so change
   * both together. JPEG has no alpha channel, which is why the jpeg rows keep `transparent` false.
   */
  format: 'png' | 'jpeg';
  /** PNG only: keep the page background transparent. */
  transparent: boolean;
  /** SVG markup; it is scaled to fill width × height. */
  svg: string;
  /** What the picture shows, printed in the run log. */
  about: string;
}

/* ------------------------------------------------------------------ drawing helpers */

const f = (n: number): string => String(Math.round(n * 100) / 100);

/**
 * The view box equals the stated size, so `body` is drawn in units of one pixel at that size, and
 * `page` can still stretch the result to another size. `body` is inserted as it stands, so text in
 * it must already be valid markup.
 */
function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A filter that frays edges a little, like a stamp pressed on paper. */
function roughFilter(id: string, amount: number, seed = 3): string {
  // The region reaches 10% past the shape on each side, since pixels pushed outside it would be
  // cut off. A displacement is at most half of `amount` along each axis: 1.6 moves an edge by up
  // to 0.8 units. The fixed `seed` gives the same fraying on every run.
  return `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%">
    <feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="${seed}" result="n"/>
    <feDisplacementMap in="SourceGraphic" in2="n" scale="${amount}" xChannelSelector="R" yChannelSelector="G"/>
  </filter>`;
}

/** Ring path of a jade disc (璧): outer circle minus the central hole. */
function ringPath(cx: number, cy: number, r: number, hole: number): string {
  // Draws a full circle as two half arcs, out from the leftmost point and back again. One arc
  // cannot do it, because SVG draws nothing for an arc that ends where it starts.
  const circle = (rad: number) =>
    `M${f(cx - rad)} ${f(cy)}a${f(rad)} ${f(rad)} 0 1 0 ${f(rad * 2)} 0a${f(rad)} ${f(rad)} 0 1 0 ${f(-rad * 2)} 0Z`;
  // Both circles run in the same direction, so the default fill rule would paint the hole shut.
  // Whoever uses this path has to set `evenodd`, as `fill-rule` when filling and as `clip-rule`
  // when clipping.
  return circle(r) + circle(hole);
}

/**
 * The optional fields get their defaults in `jadeDisc`. `hole` and `dot` are shares, so they grow
 * with the disc, while `rim` is a width in drawing units.
 */
interface DiscStyle {
  /**
   * Paints the ring alone; the hole stays open and shows whatever was drawn beneath the disc.
   */
  fill: string;
  /** Colour of the raised grain (谷纹) dots and the rim lines. */
  grain: string;
  /**
   * Applied to the group of dots as a whole and to each of the two rim lines, but not to the body
   * of the ring.
   */
  grainOpacity: number;
  /** Hole radius as a share of the outer radius. */
  hole?: number;
  /**
   * Width of each rim line in drawing units. Left out, it is 2.5% of the outer radius, with a
   * floor of 0.6 that keeps the lines of a small disc visible.
   */
  rim?: number;
  /** Size of the grain dots as a share of the ring width; 0 leaves them out. */
  dot?: number;
}

/** A jade disc (璧) with rim lines and rows of grain dots. */
function jadeDisc(id: string, cx: number, cy: number, r: number, s: DiscStyle): string {
  // For the sale cover's disc, `r` = 27, this gives a hole of 9.18 and so a ring 17.82 wide; the
  // numbers below follow that disc.
  const hole = r * (s.hole ?? 0.34);
  // At `r` = 27 this is 0.675, just above the floor of 0.6; at `r` = 78 it is 1.95.
  const rim = s.rim ?? Math.max(0.6, r * 0.025);
  const dots: string[] = [];
  const dot = s.dot ?? 0.07;
  // A `dot` of 0 gives no rows, so the loop is skipped and the disc is left with its body and rim
  // lines.
  const rings = dot > 0 ? 3 : 0;
  for (let k = 0; k < rings; k++) {
    // Places the three rows at 0.75, 1.75 and 2.75 parts of 3.5 across the ring, which keeps them
    // symmetric about its middle. In the example the radii are about 13.0, 18.1 and 23.2.
    const rr = hole + ((r - hole) * (k + 0.75)) / (rings + 0.5);
    // Divides the row's circumference by a spacing of ring width / 2.6, so dots sit about equally
    // far apart in every row. With a spacing of 6.85 the example rows get 12, 17 and 21 dots; a
    // row never has fewer than 8.
    const count = Math.max(8, Math.round((2 * Math.PI * rr) / ((r - hole) / 2.6)));
    for (let i = 0; i < count; i++) {
      // The second term turns the middle row (`k` = 1) by half a step, so that its dots do not
      // start on the same ray as those of its neighbours.
      const a = (i / count) * Math.PI * 2 + (k % 2) * (Math.PI / count);
      dots.push(
        `<circle cx="${f(cx + Math.cos(a) * rr)}" cy="${f(cy + Math.sin(a) * rr)}" r="${f((r - hole) * dot)}"/>`,
      );
    }
  }
  // `id` names the clip path and must be unique within one SVG, or two discs would share a clip.
  // The clip stops the dots two rim widths from either edge. Each rim line is centred one rim
  // width in, so half a rim width stays free between line and dots.
  return `<g>
    <path d="${ringPath(cx, cy, r, hole)}" fill="${s.fill}" fill-rule="evenodd"/>
    <g fill="${s.grain}" opacity="${s.grainOpacity}" clip-path="url(#${id}-clip)">${dots.join('')}</g>
    <clipPath id="${id}-clip"><path d="${ringPath(cx, cy, r - rim * 2, hole + rim * 2)}" clip-rule="evenodd"/></clipPath>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r - rim)}" fill="none" stroke="${s.grain}" stroke-width="${f(rim)}" opacity="${s.grainOpacity}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(hole + rim)}" fill="none" stroke="${s.grain}" stroke-width="${f(rim)}" opacity="${s.grainOpacity}"/>
  </g>`;
}

/**
 * A square seal stamp (印章) with white characters cut into the red (朱文 reversed).
 * Two characters stand in one column, four in two columns read right to left.
 */
function seal(
  x: number,
  y: number,
  size: number,
  chars: string,
  opts: { color?: string; filter?: string; opacity?: number; rotate?: number } = {},
): string {
  // The colour of the block itself. The characters and the inner frame are drawn in `paper`, so
  // they look cut out of the seal when it lies on a paper-coloured ground.
  const color = opts.color ?? cinnabar;
  // Spreading splits by code point, so a rare character stored as two UTF-16 units still counts as
  // one glyph when the layout is chosen by length.
  const list = [...chars];
  // A margin of a tenth on each side leaves 80% of the seal for characters: a seal of 14 has an
  // inset of 1.4 and an inner square of 11.2.
  const inset = size * 0.1;
  const inner = size - inset * 2;
  const glyphs: string[] = [];
  // `gx` and `gy` are the centre of the character, not its baseline start, because the text is
  // anchored in the middle and uses the central baseline. The layouts below can thus work with
  // centres.
  const glyph = (gx: number, gy: number, fs: number, ch: string) =>
    `<text x="${f(gx)}" y="${f(gy)}" font-family="${serif}" font-weight="700" font-size="${f(fs)}" fill="${paper}" text-anchor="middle" dominant-baseline="central">${ch}</text>`;
  // A single character is centred and nearly fills the inner square: in a seal of 16, `inner` is
  // 12.8 and the font size about 11. The `?? ''` satisfies the type checker; the length test has
  // already shown that the entry exists.
  if (list.length === 1) {
    glyphs.push(glyph(x + size / 2, y + size / 2, inner * 0.86, list[0] ?? ''));
  } else if (list.length === 2) {
    // Half the inner height for each character, with centres at 26% and 74% so the pair stays
    // symmetric. In a seal of 14 the font size is 5.6.
    const fs = inner * 0.5;
    glyphs.push(glyph(x + size / 2, y + inset + inner * 0.26, fs, list[0] ?? ''));
    glyphs.push(glyph(x + size / 2, y + inset + inner * 0.74, fs, list[1] ?? ''));
  } else {
    // Reached with three or more characters, and also with none, which draws the block and its
    // frame without text. The size drops to 46% so that two columns fit side by side.
    const fs = inner * 0.46;
    // The right-hand column comes first, so characters 0 and 1 fill it from the top and characters
    // 2 and 3 fill the left one.
    const cols = [x + inset + inner * 0.75, x + inset + inner * 0.25];
    // Takes at most four characters; a fifth would be dropped silently. `i` / 2 rounded down picks
    // the column, and whether `i` is even picks the upper or lower place.
    list.slice(0, 4).forEach((ch, i) => {
      const col = cols[Math.floor(i / 2)] ?? x;
      glyphs.push(glyph(col, y + inset + inner * (i % 2 === 0 ? 0.26 : 0.74), fs, ch));
    });
  }
  // Turns the seal about its own centre, so its position does not shift. An angle of 0 is treated
  // like a missing one and adds no attribute.
  const rot = opts.rotate
    ? ` transform="rotate(${opts.rotate} ${f(x + size / 2)} ${f(y + size / 2)})"`
    : '';
  // Holds just a reference. The drawing that passes a filter name must also put a `roughFilter`
  // with the same id into its own SVG, as `lotPicturePlaceholder` and `underDevelopment` do with
  // 'pressed'.
  const filter = opts.filter ? ` filter="url(#${opts.filter})"` : '';
  // Two groups keep the effects apart: the inner one frays the upright seal, then the outer one
  // rotates and fades the frayed result as a whole.
  return `<g${rot} opacity="${opts.opacity ?? 1}"><g${filter}>
    <rect x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" rx="${f(size * 0.06)}" fill="${color}"/>
    <rect x="${f(x + inset * 0.45)}" y="${f(y + inset * 0.45)}" width="${f(size - inset * 0.9)}" height="${f(size - inset * 0.9)}" rx="${f(size * 0.03)}" fill="none" stroke="${paper}" stroke-width="${f(size * 0.025)}"/>
    ${glyphs.join('')}
  </g></g>`;
}

/** Overlapping concentric arcs (海水纹, sea waves) filling a rectangle. */
function waves(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  bg: string,
  line: string,
  lineWidth: number,
): string {
  // The order of the parts is what makes the pattern: each row is painted over the one above it,
  // so the lower part of every circle disappears and arcs remain.
  const parts: string[] = [];
  // Rows lie half a radius apart, so each one covers much of the previous row. Two extra rows
  // carry the pattern past the lower edge: `h` = 40 with `r` = 11 gives 8 + 2 = 10 rows.
  const rows = Math.ceil(h / (r / 2)) + 2;
  for (let j = 0; j < rows; j++) {
    const cy = y + j * (r / 2);
    // Odd rows move by one radius, half the distance between neighbouring circles, so their crests
    // stand between those of the row above.
    const shift = j % 2 === 0 ? 0 : r;
    // Starts a radius before the left edge and runs a radius past the right one to leave no gap at
    // the sides. Nothing is clipped here: circles overhang the rectangle, and the caller has to
    // mask them where that matters.
    for (let cx = x - r + shift; cx <= x + w + r; cx += r * 2) {
      // The filled circle has to come before its own lines: it wipes out what earlier rows drew
      // here and gives the new arcs a clean ground.
      parts.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${bg}"/>`);
      // Dividing by 3.4 and not by 3 keeps the outermost line inside the filled circle: for `r` =
      // 11 the lines are at about 3.2, 6.5 and 9.7.
      for (let k = 1; k <= 3; k++) {
        parts.push(
          `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f((r * k) / 3.4)}" fill="none" stroke="${line}" stroke-width="${f(lineWidth)}"/>`,
        );
      }
    }
  }
  return parts.join('');
}

/** Meander border (回纹) along a horizontal line, as a repeated path. */
function meander(x: number, y: number, w: number, u: number, color: string, sw: number): string {
  let d = '';
  // Adds a unit of 4 × `u` while a whole one still fits; the 0.01 absorbs rounding from the
  // repeated addition. With `w` = 60 and `u` = 2.2 a unit is 8.8 wide, so six are drawn and the
  // last 7.2 stays empty.
  for (let px = x; px + u * 4 <= x + w + 0.01; px += u * 4) {
    // One unit is a single stroke that starts at the lower left, runs right, up and back, and
    // curls inwards, followed by a short separate stroke along the bottom that leads to the next
    // unit. The band is 3 × `u` high, measured down from `y`.
    d += `M${f(px)} ${f(y + u * 3)}h${f(u * 3)}v${f(-u * 3)}h${f(-u * 2)}v${f(u * 2)}h${f(u)}v${f(-u)}M${f(px + u * 3)} ${f(y + u * 3)}h${f(u)}`;
  }
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${f(sw)}" stroke-linecap="square"/>`;
}

/** Outline of a plum vase (梅瓶), top centre at (cx, top), height h. */
function vasePath(cx: number, top: number, h: number): string {
  // Turns shares of the height into coordinates, with x measured from the vase's axis and y from
  // its top. With `cx` = 40, `top` = 14 and `h` = 52, the point (0.32, 0.31) lands at 56.64,
  // 30.12.
  const p = (ux: number, uy: number) => `${f(cx + ux * h)} ${f(top + uy * h)}`;
  // Goes down the right side, across the foot and back up the left side with the same numbers
  // mirrored. Change a number on one side and its twin must change too, or the vase loses its
  // symmetry. The foot ends at `top` + `h`, which the callers use to place the shadow.
  return [
    `M${p(-0.07, 0)}`,
    `L${p(0.07, 0)}`,
    `L${p(0.065, 0.06)}`,
    `C${p(0.23, 0.08)} ${p(0.33, 0.17)} ${p(0.32, 0.31)}`,
    `C${p(0.31, 0.52)} ${p(0.17, 0.76)} ${p(0.145, 0.93)}`,
    `L${p(0.16, 1)}`,
    `L${p(-0.16, 1)}`,
    `L${p(-0.145, 0.93)}`,
    `C${p(-0.17, 0.76)} ${p(-0.31, 0.52)} ${p(-0.32, 0.31)}`,
    `C${p(-0.33, 0.17)} ${p(-0.23, 0.08)} ${p(-0.065, 0.06)}`,
    'Z',
  ].join(' ');
}

/** A clay teapot (紫砂壶) facing right; (cx, cy) is the body centre, s the body half-width. */
function teapot(cx: number, cy: number, s: number, body: string, line: string): string {
  // Scales shares of the body's half-width about its centre. The spout reaches 1.6 to the right
  // and the foot 0.72 down, so with `s` = 18 at (44, 60) the pot ends near x = 72.8 and y = 73.
  const p = (ux: number, uy: number) => `${f(cx + ux * s)} ${f(cy + uy * s)}`;
  // Handle and spout come first so that the body covers their roots. `body` may be any SVG paint,
  // including a gradient reference; the clay gradient is then spread over each part's own bounding
  // box, not once over the whole pot.
  return `<g>
    <path d="M${p(-0.98, -0.1)} C${p(-1.55, -0.28)} ${p(-1.6, 0.5)} ${p(-0.86, 0.42)}" fill="none" stroke="${body}" stroke-width="${f(s * 0.16)}" stroke-linecap="round"/>
    <path d="M${p(0.8, 0.05)} C${p(1.15, 0.0)} ${p(1.25, -0.25)} ${p(1.5, -0.5)} L${p(1.6, -0.42)} C${p(1.4, -0.12)} ${p(1.25, 0.35)} ${p(0.82, 0.42)} Z" fill="${body}"/>
    <path d="M${p(-1, 0)} C${p(-1, -0.5)} ${p(-0.55, -0.62)} ${p(0, -0.62)} C${p(0.55, -0.62)} ${p(1, -0.5)} ${p(1, 0)} C${p(1, 0.45)} ${p(0.62, 0.62)} ${p(0, 0.62)} C${p(-0.62, 0.62)} ${p(-1, 0.45)} ${p(-1, 0)} Z" fill="${body}"/>
    <path d="M${p(-0.5, -0.6)} C${p(-0.45, -0.78)} ${p(0.45, -0.78)} ${p(0.5, -0.6)} Z" fill="${body}"/>
    <ellipse cx="${f(cx)}" cy="${f(cy - s * 0.8)}" rx="${f(s * 0.13)}" ry="${f(s * 0.09)}" fill="${body}"/>
    <path d="M${p(-0.92, -0.16)} C${p(-0.4, -0.04)} ${p(0.4, -0.04)} ${p(0.92, -0.16)}" fill="none" stroke="${line}" stroke-width="${f(s * 0.035)}" opacity="0.7"/>
    <path d="M${p(-0.55, 0.62)} L${p(-0.5, 0.72)} L${p(0.5, 0.72)} L${p(0.55, 0.62)} Z" fill="${body}"/>
  </g>`;
}

/** Distant hills brushed in pale ink, along the bottom of a wide picture. */
function hills(w: number, base: number, color: string, opacity: number, seedShift: number): string {
  // The outline is built from left to right as one path. It uses sines and no random numbers, so
  // the same arguments give the same hills on each run.
  let d = `M0 ${f(base)}`;
  const steps = 14;
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    // The first term lifts the ridge by 1.8 to 19.8 units, the second by up to 16 more where its
    // sine is positive, so the ridge stays between 1.8 and 35.8 above `base`. `seedShift` moves
    // the phases, which gives two layers different outlines.
    const y =
      base -
      (Math.sin(i * 1.3 + seedShift) * 0.5 + 0.6) * 18 -
      Math.max(0, Math.sin(i * 0.55 + seedShift * 2)) * 16;
    // The control point lies half a step back and 6 units above the new point, which rounds each
    // segment. For a width of 375 a step is about 26.8.
    const cx = x - w / steps / 2;
    d += ` Q${f(cx)} ${f(y - 6)} ${f(x)} ${f(y)}`;
  }
  // Closes the shape 40 units below `base`. With a base of 96 that is 136, past the lower edge of
  // the 107-high cover, so the ground shows no bottom edge there.
  d += ` L${f(w)} ${f(base + 40)} L0 ${f(base + 40)} Z`;
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/** Title and two smaller lines of a channel tile. */
function tileText(
  x: number,
  anchor: 'start' | 'end',
  title: string,
  line1: string,
  line2: string,
  colors: { title: string; line1: string; line2: string },
): string {
  // `x` is the left edge of the text for 'start' and the right edge for 'end'. The three baselines
  // are fixed for a tile 90 high, and long text is neither wrapped nor shortened.
  return `<text x="${x}" y="38" font-family="${serif}" font-weight="700" font-size="23" letter-spacing="1.5" fill="${colors.title}" text-anchor="${anchor}">${title}</text>
    <text x="${x}" y="57" font-family="${sans}" font-size="10.5" letter-spacing="0.6" fill="${colors.line1}" text-anchor="${anchor}">${line1}</text>
    <text x="${x}" y="73" font-family="${sans}" font-size="9" letter-spacing="0.4" fill="${colors.line2}" text-anchor="${anchor}">${line2}</text>`;
}

// The member's other screens: the watch list's placeholder and the address and service icons.

function remindPlaceholder(): string {
  const s = 80;
  // The vase stands on y = 14 + 52 = 66, the centre of the shadow ellipse below. Move or resize
  // the vase and the ellipse has to follow.
  const vase = vasePath(40, 14, 52);
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${paper}"/>
    <ellipse cx="40" cy="66" rx="16" ry="2" fill="#e2d9c6"/>
    <path d="${vase}" fill="#e8e1d2" stroke="#d8cdb6" stroke-width="0.9"/>
    <circle cx="64" cy="16" r="9" fill="none" stroke="${cinnabar}" stroke-width="1.4" opacity="0.75"/>
    <path d="M64 10.5 V16 L67.5 18" fill="none" stroke="${cinnabar}" stroke-width="1.4" stroke-linecap="round" opacity="0.75"/>`,
  );
}

/**
 * The round caps lengthen each arm of the plus by half the stroke, so it really spans 5 to 17
 * inside a disc that spans 1 to 21.
 */
function addIcon(): string {
  return svgDoc(
    22,
    22,
    `<circle cx="11" cy="11" r="10" fill="${cinnabar}"/>
    <path d="M11 6 V16 M6 11 H16" stroke="${paper}" stroke-width="2" stroke-linecap="round"/>`,
  );
}

function editIcon(): string {
  return svgDoc(
    16,
    16,
    `<path d="M3 13 L3.6 10 L10.8 2.8 L13.2 5.2 L6 12.4 Z" fill="none" stroke="${jade}" stroke-width="1.3" stroke-linejoin="round"/>
    <path d="M9.4 4.2 L11.8 6.6" stroke="${jade}" stroke-width="1.3"/>
    <path d="M2.5 14.5 H13.5" stroke="${jade}" stroke-width="1" stroke-linecap="round"/>`,
  );
}

function deleteIcon(): string {
  return svgDoc(
    16,
    16,
    `<path d="M2.5 4 H13.5 M6 4 V2.5 H10 V4" fill="none" stroke="${cinnabar}" stroke-width="1.3" stroke-linecap="round"/>
    <path d="M4 4 L4.8 14 H11.2 L12 4" fill="none" stroke="${cinnabar}" stroke-width="1.3" stroke-linejoin="round"/>
    <path d="M6.6 6.5 V11.5 M9.4 6.5 V11.5" stroke="${cinnabar}" stroke-width="1.1" stroke-linecap="round"/>`,
  );
}

function downArrow(): string {
  return svgDoc(
    20,
    20,
    `<path d="M5 7.5 L10 12.5 L15 7.5" fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.6"/>`,
  );
}

/**
 * The sign on the coin is real text, so its look depends on the font installed where the script
 * runs. Here y is the baseline, unlike in `seal`, where it is the centre.
 */
function feedbackIcon(): string {
  return svgDoc(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="${gold}"/>
    <text x="8" y="11.6" font-family="${sans}" font-weight="700" font-size="10" fill="${paper}" text-anchor="middle">￥</text>`,
  );
}

function servicePhoneIcon(): string {
  return svgDoc(
    72,
    72,
    `<circle cx="36" cy="36" r="34" fill="${jade}"/>
    <circle cx="36" cy="36" r="30" fill="none" stroke="${goldLight}" stroke-width="0.8" opacity="0.7"/>
    <path d="M26 20 c-3 0 -6 3 -5 7 c2 10 12 22 24 25 c4 1 7 -2 7 -5 v-4 l-7 -3 l-4 4 c-5 -2 -10 -7 -12 -12 l4 -4 l-3 -7 Z" fill="${paper}"/>`,
  );
}

/* ------------------------------------------------------------------ the pictures */

// Channel tiles: 2 × 2 on the home feed, each half the screen wide; the category badge
// (60 px) sits over the point where the four tiles meet, so every tile keeps its inner
// corner free and puts its drawing away from it.
const TILE_W = 188;
/**
 * At scale 2 a tile is written as 376 × 180 pixels. The tiles also contain fixed coordinates, such
 * as the text baselines, so changing this value alone would resize the ground but not move the
 * drawing.
 */
const TILE_H = 90;

function treasureBayTile(): string {
  const w = TILE_W;
  const h = TILE_H;
  const cx = 148;
  const cy = 35;
  const r = 21;
  const ticks: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Angles run clockwise from twelve o'clock, hence sine for x and minus cosine for y: `i` = 3
    // is 90° and points to the right.
    const a = (i / 12) * Math.PI * 2;
    // All ticks end 2 units inside the face, at 19. Every third one starts at 15 and the others at
    // 17, which makes them 4 and 2 units long.
    const r1 = i % 3 === 0 ? r - 6 : r - 4;
    ticks.push(
      `<line x1="${f(cx + Math.sin(a) * r1)}" y1="${f(cy - Math.cos(a) * r1)}" x2="${f(cx + Math.sin(a) * (r - 2))}" y2="${f(cy - Math.cos(a) * (r - 2))}" stroke="${cinnabarDeep}" stroke-width="${i % 3 === 0 ? 1.4 : 0.8}" stroke-linecap="round"/>`,
    );
  }
  // Takes the angle in degrees, clockwise from twelve. The calls below pass 315 for the short hand
  // (10.5 hours × 30°) and 180 for the long one, so the clock reads half past ten.
  const hand = (deg: number, len: number, sw: number) => {
    const a = (deg * Math.PI) / 180;
    return `<line x1="${cx}" y1="${cy}" x2="${f(cx + Math.sin(a) * len)}" y2="${f(cy - Math.cos(a) * len)}" stroke="${ink}" stroke-width="${sw}" stroke-linecap="round"/>`;
  };
  // Ids such as `bg` recur in other drawings without clashing because each picture is rendered in
  // a page of its own. The mask fades the waves in from y = 56 to the bottom and also hides the
  // first row's overhang, which starts at 62 - 11 = 51.
  return svgDoc(
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#c4343a"/><stop offset="1" stop-color="${cinnabarDeep}"/>
      </linearGradient>
      <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fbf6ea"/><stop offset="1" stop-color="#efe3c8"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="1"/>
      </linearGradient>
      <mask id="waveMask"><rect x="0" y="56" width="${w}" height="${h - 56}" fill="url(#fade)"/></mask>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <g mask="url(#waveMask)" opacity="0.55">${waves(0, 62, w, 40, 11, '#a9242a', goldLight, 0.7)}</g>
    <circle cx="${cx}" cy="${cy}" r="${r + 5}" fill="none" stroke="${gold}" stroke-width="0.8" stroke-dasharray="1.2 2.4" opacity="0.9"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#face)" stroke="${gold}" stroke-width="2.2"/>
    ${ticks.join('')}
    ${hand(315, 10, 2.2)}${hand(180, 15, 1.4)}
    <circle cx="${cx}" cy="${cy}" r="2.2" fill="${cinnabar}" stroke="${ink}" stroke-width="0.8"/>
    ${tileText(14, 'start', '夺宝湾', '整点开拍 · 限时竞价', '每日 10:30 — 21:30', {
      title: paper,
      line1: goldLight,
      line2: '#f1d9c9',
    })}`,
  );
}

function danapaiTile(): string {
  const w = TILE_W;
  const h = TILE_H;
  // A block reaches from `top` down to the tile's lower edge, so a smaller `top` means a higher
  // step. The three calls use 62, 52 and 68, and their x values join without gaps: 118 + 19 = 137,
  // 137 + 20 = 157.
  const step = (x: number, top: number, sw: number, n: string, shade: string) =>
    `<rect x="${x}" y="${top}" width="${sw}" height="${h - top}" fill="${shade}"/>
     <rect x="${x}" y="${top}" width="${sw}" height="2" fill="${gold}"/>
     <text x="${f(x + sw / 2)}" y="${f(top + 15)}" font-family="${serif}" font-weight="700" font-size="12" fill="${jadeDeep}" text-anchor="middle">${n}</text>`;
  return svgDoc(
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#3a8470"/><stop offset="1" stop-color="${jadeDeep}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${goldLight}" stop-opacity="0.32"/><stop offset="1" stop-color="${goldLight}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="146" cy="40" r="22" fill="url(#glow)"/>
    ${step(118, 62, 19, '2', '#e9e0cc')}
    ${step(137, 52, 20, '1', paper)}
    ${step(157, 68, 19, '3', '#ddd2ba')}
    <path d="M139 47 l3 -8 l5 5 l5 -5 l3 8 z" fill="${gold}" stroke="${goldLight}" stroke-width="0.6" stroke-linejoin="round"/>
    <circle cx="142" cy="38.5" r="1.3" fill="${goldLight}"/><circle cx="147" cy="43.5" r="1.3" fill="${goldLight}"/><circle cx="152" cy="38.5" r="1.3" fill="${goldLight}"/>
    ${tileText(14, 'start', '大拿拍', '名家名店 · 排行榜', '大家之选 尽在此处', {
      title: paper,
      line1: goldLight,
      line2: '#cfe3da',
    })}`,
  );
}

function comingTileVase(): string {
  const w = TILE_W;
  const h = TILE_H;
  // The same outline is used three times: filled with glaze, as the clip for the painted bands,
  // and as a contour on top. The bands are drawn wider than the vase and rely on that clip. The
  // foot is at 8 + 58 = 66, just above the shadow's centre.
  const vase = vasePath(38, 8, 58);
  return svgDoc(
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#fbf8f1"/><stop offset="1" stop-color="${paperDeep}"/>
      </linearGradient>
      <linearGradient id="glaze" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#9fc3b4"/><stop offset="0.45" stop-color="#cfe3d9"/><stop offset="1" stop-color="#7fa998"/>
      </linearGradient>
      <clipPath id="vase"><path d="${vase}"/></clipPath>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <ellipse cx="38" cy="66.5" rx="20" ry="2.4" fill="${jade}" opacity="0.12"/>
    <path d="${vase}" fill="url(#glaze)"/>
    <g clip-path="url(#vase)" fill="none" stroke="${jade}" stroke-width="0.8" opacity="0.75">
      <line x1="10" y1="14" x2="66" y2="14"/><line x1="10" y1="16" x2="66" y2="16"/>
      <path d="M22 27 q5 -6 10 0 t10 0 t10 0 t10 0"/>
      <path d="M24 38 c6 -8 10 6 16 -2 s8 -8 14 0" />
      <line x1="10" y1="55" x2="66" y2="55"/>
      ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${20 + i * 6} 55 l3 5 l3 -5"/>`).join('')}
    </g>
    <path d="${vase}" fill="none" stroke="${jadeDeep}" stroke-width="0.9" opacity="0.6"/>
    ${tileText(w - 14, 'end', '敬请期待', '新频道 · 开发中', '更多好物 即将呈现', {
      title: ink,
      line1: jade,
      line2: '#8b8577',
    })}`,
  );
}

function comingTileTeapot(): string {
  const w = TILE_W;
  const h = TILE_H;
  // The shadow is centred at y = 77, just below the pot's foot at about 73, so moving the teapot
  // means moving the shadow and the steam with it.
  return svgDoc(
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="1" x2="1" y2="0">
        <stop offset="0" stop-color="${paperDeep}"/><stop offset="1" stop-color="#fbf8f1"/>
      </linearGradient>
      <radialGradient id="clay" cx="0.35" cy="0.35" r="0.8">
        <stop offset="0" stop-color="#9a5b45"/><stop offset="1" stop-color="#5e3023"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <path d="M8 79 q36 -5 74 -1" fill="none" stroke="${ink}" stroke-width="2.4" stroke-linecap="round" opacity="0.07"/>
    <ellipse cx="44" cy="77" rx="24" ry="2.6" fill="${ink}" opacity="0.1"/>
    ${teapot(44, 60, 18, 'url(#clay)', goldLight)}
    <g fill="none" stroke="${ink}" stroke-linecap="round" opacity="0.18" stroke-width="1">
      <path d="M41 38 q-4 -5 0 -9 t0 -9"/><path d="M48 39 q-4 -5 0 -9"/>
    </g>
    ${tileText(w - 14, 'end', '即将上线', '精彩栏目 开发中', '紫砂 · 书画 · 文玩', {
      title: ink,
      line1: cinnabar,
      line2: '#8b8577',
    })}`,
  );
}

function categoryBadge(): string {
  const s = 60;
  const c = s / 2;
  // The pale disc has a radius of 27.6 in a half-width of 30. The remaining 2.4 units leave room
  // for the shadow, which would otherwise be cut at the picture's edge. The row is transparent, so
  // the shadow falls on whatever lies beneath the badge.
  return svgDoc(
    s,
    s,
    `<defs>
      <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
        <feDropShadow dx="0" dy="0.8" stdDeviation="1.1" flood-color="#000" flood-opacity="0.28"/>
      </filter>
    </defs>
    <circle cx="${c}" cy="${c}" r="27.6" fill="#fffdf8" filter="url(#shadow)"/>
    <circle cx="${c}" cy="${c}" r="25" fill="${cinnabar}"/>
    <circle cx="${c}" cy="${c}" r="22.6" fill="none" stroke="${gold}" stroke-width="0.9"/>
    <g fill="${goldLight}">
      <rect x="25.4" y="13.2" width="3.6" height="3.6" rx="0.7"/><rect x="31" y="13.2" width="3.6" height="3.6" rx="0.7"/>
      <rect x="25.4" y="18.8" width="3.6" height="3.6" rx="0.7"/><rect x="31" y="18.8" width="3.6" height="3.6" rx="0.7" fill="none" stroke="${goldLight}" stroke-width="0.8"/>
    </g>
    <text x="${c}" y="38.6" font-family="${serif}" font-weight="700" font-size="14.5" letter-spacing="1" fill="${paper}" text-anchor="middle">分类</text>
    <text x="${c}" y="46.6" font-family="${sans}" font-size="5" letter-spacing="0.6" fill="${goldLight}" text-anchor="middle">全部拍品</text>`,
  );
}

/**
 * Serves several rows of different heights. At 375 × 120 the width already fits at full size, so
 * the drawing is not enlarged and the 13 spare pixels are split evenly above and below it.
 */
function saleCoverPlaceholder(): string {
  const w = 375;
  const h = 107;
  return svgDoc(
    w,
    h,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#faf7f0"/><stop offset="1" stop-color="${paperDeep}"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${hills(w, 96, '#d9d0bd', 0.55, 0.4)}
    ${hills(w, 104, '#cfc4ad', 0.45, 2.1)}
    ${jadeDisc('bi', w / 2, 46, 27, { fill: '#e3ddcf', grain: '#c9bfa8', grainOpacity: 0.9 })}
    ${seal(w / 2 + 21, 56, 14, '珍藏', { opacity: 0.5 })}
    <g opacity="0.55">${meander(10, 8, 60, 2.2, '#d6ccb6', 0.8)}${meander(w - 70, 8, 60, 2.2, '#d6ccb6', 0.8)}</g>`,
  );
}

function shopPlaceholder(): string {
  const w = 200;
  const h = 150;
  const cx = w / 2;
  const cy = h / 2;
  const r = 44;
  const lattice: string[] = [];
  // Lines run 11 units apart in both directions across the whole box of the window; the `moon`
  // clip in the markup trims them to the circle.
  for (let k = -4; k <= 4; k++) {
    lattice.push(`<line x1="${cx + k * 11}" y1="${cy - r}" x2="${cx + k * 11}" y2="${cy + r}"/>`);
    lattice.push(`<line x1="${cx - r}" y1="${cy + k * 11}" x2="${cx + r}" y2="${cy + k * 11}"/>`);
  }
  // Order matters in the middle: a plain square of 26 is laid over the lattice, then framed, then
  // stamped with a seal of 16, which leaves 5 units of clear space around it. The ground is
  // `paper`, so strips beside the drawing in square pictures do not show.
  return svgDoc(
    w,
    h,
    `<defs>
      <clipPath id="moon"><circle cx="${cx}" cy="${cy}" r="${r - 4}"/></clipPath>
    </defs>
    <rect width="${w}" height="${h}" fill="${paper}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ddd3bf" stroke-width="5"/>
    <circle cx="${cx}" cy="${cy}" r="${r - 4}" fill="#f1ebdf"/>
    <g clip-path="url(#moon)" stroke="#e0d7c4" stroke-width="1.4">${lattice.join('')}</g>
    <g clip-path="url(#moon)" fill="#f1ebdf">
      <rect x="${cx - 13}" y="${cy - 13}" width="26" height="26"/>
    </g>
    <rect x="${cx - 13}" y="${cy - 13}" width="26" height="26" fill="none" stroke="#e0d7c4" stroke-width="1.4"/>
    ${seal(cx - 8, cy - 8, 16, '店', { opacity: 0.45 })}`,
  );
}

function lotThumbPlaceholder(): string {
  const s = 60;
  // The foot is at 11 + 38 = 49, half a unit above the centre of the shadow.
  const vase = vasePath(30, 11, 38);
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${paper}"/>
    <ellipse cx="30" cy="49.5" rx="12" ry="1.6" fill="#e2d9c6"/>
    <path d="${vase}" fill="#e8e1d2"/>
    <g fill="none" stroke="#d8cdb6" stroke-width="0.7">
      <path d="M20.5 21.5 h19"/><path d="M19 36 h22"/>
    </g>
    <path d="${vase}" fill="none" stroke="#d8cdb6" stroke-width="0.8"/>`,
  );
}

function lotPicturePlaceholder(): string {
  const s = 375;
  const c = s / 2;
  // The stand is drawn after the disc so that it covers the lower rim: the disc ends at `c` + 68
  // and the stand begins around `c` + 52. The smaller `dot` gives grains of about 2.3 units where
  // the default would give 3.6. The filter id must match the name handed to `seal`.
  return svgDoc(
    s,
    s,
    `<defs>
      <radialGradient id="bg" cx="0.5" cy="0.42" r="0.75">
        <stop offset="0" stop-color="#fbf9f3"/><stop offset="1" stop-color="${paperDeep}"/>
      </radialGradient>
      ${roughFilter('pressed', 1.6, 7)}
    </defs>
    <rect width="${s}" height="${s}" fill="url(#bg)"/>
    <rect x="14" y="14" width="${s - 28}" height="${s - 28}" fill="none" stroke="#e1d8c4" stroke-width="1"/>
    <rect x="18" y="18" width="${s - 36}" height="${s - 36}" fill="none" stroke="#e9e1d0" stroke-width="0.6"/>
    <ellipse cx="${c}" cy="${c + 92}" rx="84" ry="8" fill="#e4dbc8" opacity="0.7"/>
    ${jadeDisc('bi', c, c - 10, 78, { fill: '#e7e1d3', grain: '#d8cfba', grainOpacity: 0.7, dot: 0.045 })}
    <path d="M${c - 62} ${c + 52} q62 22 124 0 l-6 24 h-112 z" fill="#ddd3bd"/>
    <path d="M${c - 70} ${c + 76} h140 l-10 10 h-120 z" fill="#e0d6c1"/>
    <path d="M${c - 52} ${c + 86} l-4 8 M${c + 52} ${c + 86} l4 8" stroke="#ddd2bc" stroke-width="4" stroke-linecap="round"/>
    ${seal(c + 58, c + 26, 24, '珍藏', { opacity: 0.38, filter: 'pressed' })}`,
  );
}

function defaultAvatar(): string {
  const s = 80;
  const c = s / 2;
  // The shoulders run down to y = 82, past the picture's edge, and the `round` clip cuts them to
  // the circle. The white ring has a radius of 39.4 and a stroke of 1.2, so its outer edge falls
  // exactly on the avatar's edge at 40.
  return svgDoc(
    s,
    s,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#e9f0ec"/><stop offset="1" stop-color="#d4e2db"/>
      </linearGradient>
      <clipPath id="round"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath>
    </defs>
    <circle cx="${c}" cy="${c}" r="${c}" fill="url(#bg)"/>
    <g clip-path="url(#round)" fill="#a8c3b8">
      <circle cx="${c}" cy="31" r="13"/>
      <path d="M${c - 27} 82 C${c - 27} 58 ${c - 16} 49 ${c} 49 C${c + 16} 49 ${c + 27} 58 ${c + 27} 82 Z"/>
    </g>
    <path d="M${c - 6} 49.5 L${c} 58 L${c + 6} 49.5" fill="none" stroke="#e9f0ec" stroke-width="1.4" stroke-linejoin="round"/>
    <circle cx="${c}" cy="${c}" r="${c - 0.6}" fill="none" stroke="#ffffff" stroke-width="1.2" opacity="0.8"/>`,
  );
}

function addPhoto(): string {
  const s = 100;
  const c = s / 2;
  // The dashed frame is inset by 2 with a stroke of 2, so its outer edge stays 1 unit inside the
  // picture and is not cut. The plus is centred at `c` + 25, clear of the camera, which ends at
  // `c` + 10.
  return svgDoc(
    s,
    s,
    `<rect x="2" y="2" width="${s - 4}" height="${s - 4}" rx="6" fill="${paper}" stroke="#c8c0ae" stroke-width="2" stroke-dasharray="6 4"/>
    <rect x="${c - 18}" y="${c - 16}" width="36" height="26" rx="4" fill="none" stroke="#9a927f" stroke-width="2.4"/>
    <circle cx="${c}" cy="${c - 3}" r="7" fill="none" stroke="#9a927f" stroke-width="2.4"/>
    <path d="M${c - 7} ${c - 16} L${c - 4} ${c - 21} L${c + 4} ${c - 21} L${c + 7} ${c - 16}" fill="none" stroke="#9a927f" stroke-width="2.4" stroke-linejoin="round"/>
    <path d="M${c} ${c + 18} V${c + 32} M${c - 7} ${c + 25} H${c + 7}" stroke="${jade}" stroke-width="2.6" stroke-linecap="round"/>`,
  );
}

function messageIcon(): string {
  // Sets just the document's size. The shapes use literal coordinates for a square of 32, so a new
  // value here would not rescale them; to show the icon at another size, change the row in
  // `pictures`.
  const s = 32;
  return svgDoc(
    s,
    s,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#c9363c"/><stop offset="1" stop-color="${cinnabarDeep}"/>
      </linearGradient>
    </defs>
    <rect x="1" y="1" width="30" height="30" rx="8" fill="url(#bg)"/>
    <rect x="2.6" y="2.6" width="26.8" height="26.8" rx="6.6" fill="none" stroke="${goldLight}" stroke-width="0.5" opacity="0.6"/>
    <rect x="7.5" y="10" width="17" height="12.5" rx="1.8" fill="${paper}"/>
    <path d="M8.4 11.2 L16 17 L23.6 11.2" fill="none" stroke="${cinnabar}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="24.2" cy="9.4" r="3.2" fill="${gold}" stroke="#a41f25" stroke-width="1"/>`,
  );
}

function shopIcon(): string {
  const s = 20;
  // The awning's lower edge is four scallops of 3.5 units, which together span its width from 3 to
  // 17.
  return svgDoc(
    s,
    s,
    `<path d="M3 7.2 L4.6 3 H15.4 L17 7.2 Z" fill="${cinnabar}"/>
    <path d="M3 7.2 q1.75 2 3.5 0 q1.75 2 3.5 0 q1.75 2 3.5 0 q1.75 2 3.5 0" fill="${cinnabar}" stroke="${cinnabar}" stroke-width="0.6"/>
    <rect x="4" y="9.4" width="12" height="7.6" rx="0.8" fill="none" stroke="${cinnabar}" stroke-width="1.4"/>
    <rect x="8.4" y="12" width="3.2" height="5" fill="${gold}"/>`,
  );
}

/** A round rank medal with its number, 1 gold, 2 silver, 3 bronze. */
function rankMedal(rank: 1 | 2 | 3): string {
  // Picks the inner and the rim colour by rank. The parameter type admits just the three keys, so
  // the lookup cannot miss.
  const [light, dark] = {
    1: [goldLight, gold],
    2: ['#eef0f2', '#a9b0b8'],
    3: ['#e8c3a0', '#a8693c'],
  }[rank];
  // The ribbons come first and reach down to y = 7, while the medal's top is at 5.5, so the disc
  // hides their ends.
  return svgDoc(
    20,
    20,
    `<path d="M6 0h3l2 7H8zM11 0h3l-2 7H9z" fill="${cinnabar}"/>
    <circle cx="10" cy="12.5" r="7" fill="${dark}"/>
    <circle cx="10" cy="12.5" r="5.6" fill="${light}"/>
    <text x="10" y="13" font-size="8" font-family="${sans}" font-weight="700" fill="${ink}" text-anchor="middle" dominant-baseline="central">${rank}</text>`,
  );
}

function underDevelopment(): string {
  const w = 160;
  const h = 160;
  const vase = vasePath(80, 30, 104);
  // Drawn on 160 units but listed at 150 px, so everything shrinks by 0.9375. The brush is drawn
  // upright and then turned 32° about (112, 78), which brings its tip from (112, 88) to about
  // (106.7, 86.5), on the unpainted half.
  return svgDoc(
    w,
    h,
    `<defs>
      ${roughFilter('pressed', 1.4)}
      <clipPath id="done"><rect x="0" y="0" width="80" height="${h}"/></clipPath>
      <clipPath id="vase"><path d="${vase}"/></clipPath>
    </defs>
    <circle cx="80" cy="76" r="68.6" fill="#f1ebdf" stroke="#e2d8c4" stroke-width="2.8"/>
    <ellipse cx="80" cy="135" rx="34" ry="3.4" fill="#e6ddca"/>
    <g clip-path="url(#done)">
      <path d="${vase}" fill="#b3d0c3"/>
      <rect x="64" y="30" width="9" height="${h}" fill="#cfe2d9" clip-path="url(#vase)"/>
      <g clip-path="url(#vase)" fill="none" stroke="${jade}" stroke-width="1.2" opacity="0.8">
        <line x1="40" y1="40" x2="120" y2="40"/><line x1="40" y1="43.5" x2="120" y2="43.5"/>
        <path d="M44 62 q6 -8 12 0 t12 0 t12 0"/>
        <path d="M48 82 c8 -12 14 8 22 -3 s8 -6 12 0"/>
        <line x1="40" y1="112" x2="120" y2="112"/>
        <path d="M52 112 l4 8 l4 -8 M62 112 l4 8 l4 -8 M72 112 l4 8 l4 -8"/>
      </g>
      <path d="${vase}" fill="none" stroke="${jadeDeep}" stroke-width="1.2"/>
    </g>
    <g clip-path="url(#todo)">
      <path d="${vase}" fill="#fbf8f1"/>
      <path d="${vase}" fill="none" stroke="${jadeDeep}" stroke-width="1.1" stroke-dasharray="3 3.2" opacity="0.55"/>
    </g>
    <clipPath id="todo"><rect x="80" y="0" width="80" height="${h}"/></clipPath>
    <g transform="rotate(32 112 78)">
      <rect x="109" y="28" width="6" height="44" rx="1.4" fill="${cinnabar}"/>
      <rect x="109" y="34" width="6" height="2" fill="${gold}"/>
      <rect x="109" y="64" width="6" height="3" fill="${gold}"/>
      <path d="M109 72 h6 l-1 6 q-2 8 -2 10 q0 -2 -2 -10 z" fill="${ink}"/>
      <circle cx="112" cy="26" r="2.4" fill="none" stroke="${gold}" stroke-width="1"/>
    </g>
    <g fill="${gold}">
      <path d="M136 66 l1.4 3.6 l3.6 1.4 l-3.6 1.4 l-1.4 3.6 l-1.4 -3.6 l-3.6 -1.4 l3.6 -1.4 z"/>
      <path d="M146 84 l0.9 2.3 l2.3 0.9 l-2.3 0.9 l-0.9 2.3 l-0.9 -2.3 l-2.3 -0.9 l2.3 -0.9 z" opacity="0.8"/>
    </g>
    ${seal(114, 118, 20, '待', { opacity: 0.92, rotate: -4, filter: 'pressed' })}`,
  );
}

/** The order lot placeholders: a plum vase on rice paper with a seal, at the lot image's size. */
function orderLotPlaceholder(sealText: string): string {
  const s = 80;
  const vase = vasePath(40, 14, 52);
  // The seal covers 64 to 75 on both axes and so stays inside the square of 80. One character fits
  // it best, as `seal` then uses its largest font size.
  return svgDoc(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${paper}"/>
    <ellipse cx="40" cy="67" rx="16" ry="2" fill="#e2d9c6"/>
    <path d="${vase}" fill="#e8e1d2"/>
    <path d="${vase}" fill="none" stroke="#d8cdb6" stroke-width="0.9"/>
    ${seal(64, 64, 11, sealText, { opacity: 0.85 })}`,
  );
}

function orderShopIcon(): string {
  const s = 20;
  return svgDoc(
    s,
    s,
    `<rect x="2.5" y="8" width="15" height="9.5" rx="1" fill="none" stroke="${jade}" stroke-width="1.4"/>
    <path d="M2 8 L4 3.5 H16 L18 8 Z" fill="${jade}"/>
    <rect x="8.4" y="11.5" width="3.2" height="6" fill="${gold}"/>`,
  );
}

function paidMark(): string {
  const s = 96;
  // The disc has a radius of 44 in a half-width of 48, which leaves a transparent margin of 4
  // units.
  return svgDoc(
    s,
    s,
    `<circle cx="48" cy="48" r="44" fill="${jade}"/>
    <circle cx="48" cy="48" r="38" fill="none" stroke="${goldLight}" stroke-width="1.5"/>
    <path d="M28 49 L42 63 L68 35" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Evaluated while the module loads, so every drawing function runs here even if few pictures are
 * asked for. The table must stay below the palette and tile constants, which cannot be read before
 * their declarations. `file` has to be unique, or a later row would overwrite an earlier one's
 * output.
 */
const pictures: Picture[] = [
  {
    file: 'index_03.jpg',
    width: TILE_W,
    height: TILE_H,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: treasureBayTile(),
    about: 'channel tile 夺宝湾 (timed sales by hourly slot): cinnabar, clock at 10:30, waves',
  },
  {
    file: 'index_05.jpg',
    width: TILE_W,
    height: TILE_H,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: comingTileVase(),
    about: 'channel tile 敬请期待 (opens the under-development screen): celadon plum vase',
  },
  {
    file: 'index_10.jpg',
    width: TILE_W,
    height: TILE_H,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: danapaiTile(),
    about: 'channel tile 大拿拍 (ranked merchant shops): jade green, 1-2-3 podium and crown',
  },
  {
    file: 'index_12.jpg',
    width: TILE_W,
    height: TILE_H,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: comingTileTeapot(),
    about: 'channel tile 即将上线 (opens the under-development screen): clay teapot',
  },
  {
    file: 'index_08.png',
    width: 60,
    height: 60,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: categoryBadge(),
    about: 'round badge 分类 laid over the four tiles (opens category browsing)',
  },
  {
    file: 'Z_1.jpg',
    width: 375,
    height: 107,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: saleCoverPlaceholder(),
    about: 'special-sale cover placeholder: rice paper, faint jade disc, hills, seal',
  },
  {
    file: '000.png',
    width: 150,
    height: 150,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: underDevelopment(),
    about: 'under-development picture: half-painted celadon vase, brush, seal 待',
  },
  {
    file: 'shopnull.png',
    width: 200,
    height: 150,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: shopPlaceholder(),
    about: 'shop / sale head-card placeholder: faint moon-gate lattice window, seal 店',
  },
  {
    file: 'auctionWarehouse1.png',
    width: 60,
    height: 60,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: lotThumbPlaceholder(),
    about: 'warehouse lot without a picture: the lot thumbnail placeholder',
  },
  {
    file: 'serchList1.png',
    width: 60,
    height: 60,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: lotThumbPlaceholder(),
    about: 'lot row thumbnail placeholder: faint plum vase on rice paper',
  },
  {
    file: 'db_1.jpg',
    width: 375,
    height: 375,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: lotPicturePlaceholder(),
    about: 'lot picture placeholder: faint jade disc on a stand, framed, seal 珍藏',
  },
  {
    file: 'de_header.png',
    width: 80,
    height: 80,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: defaultAvatar(),
    about: 'default avatar: pale jade round portrait silhouette',
  },
  {
    file: 'addPhoto.png',
    width: 100,
    height: 100,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: addPhoto(),
    about: 'empty photo slot: dashed frame, camera outline and a jade plus',
  },
  {
    file: 'message.png',
    width: 32,
    height: 32,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: messageIcon(),
    about: 'list icon of 系统消息: cinnabar tile with a letter and a gold dot',
  },
  {
    file: 'bxl.png',
    width: 20,
    height: 20,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: shopIcon(),
    about: 'shop icon before a merchant name: a cinnabar shop front with an awning and a gold door',
  },
  {
    file: 'guashi.png',
    width: 80,
    height: 80,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: orderLotPlaceholder('拍'),
    about: 'lot placeholder of the order payment: faint plum vase on rice paper, seal 拍',
  },
  {
    file: 'orderList1.png',
    width: 80,
    height: 80,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: orderLotPlaceholder('单'),
    about: 'lot placeholder of an order card: faint plum vase on rice paper, seal 单',
  },
  {
    file: 'orderList2.png',
    width: 20,
    height: 20,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: orderShopIcon(),
    about: 'shop icon of an order card header: a jade shop front with a gold door',
  },
  {
    file: 'success.png',
    width: 96,
    height: 96,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: paidMark(),
    about: 'payment done: a white tick on a jade disc with a gold ring',
  },
  {
    file: 'autionRemind1.png',
    width: 80,
    height: 80,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: remindPlaceholder(),
    about: 'watch-list lot placeholder: faint vase on rice paper, a cinnabar clock',
  },
  {
    file: 'addressadd.png',
    width: 22,
    height: 22,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: addIcon(),
    about: 'icon of 新增收货地址: a cinnabar disc with a plus',
  },
  {
    file: 'addressedit.png',
    width: 16,
    height: 16,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: editIcon(),
    about: 'icon of 编辑: a jade pen',
  },
  {
    file: 'addressdelete.png',
    width: 16,
    height: 16,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: deleteIcon(),
    about: 'icon of 删除: a cinnabar bin',
  },
  {
    file: 'addresDown.png',
    width: 20,
    height: 20,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: downArrow(),
    about: 'arrow that opens the region picker',
  },
  {
    file: 'freeback.png',
    width: 16,
    height: 16,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: feedbackIcon(),
    about: 'icon of the feedback reward note: a gold coin',
  },
  {
    file: 'kfphone.png',
    width: 72,
    height: 72,
    scale: 2,
    format: 'png',
    transparent: true,
    svg: servicePhoneIcon(),
    about: 'customer service phone: a paper receiver on a jade disc',
  },
  {
    file: 'yu.jpg',
    width: 375,
    height: 120,
    scale: 2,
    format: 'jpeg',
    transparent: false,
    svg: saleCoverPlaceholder(),
    about: 'category list cover placeholder: the special-sale placeholder at 120 px',
  },
  {
    file: 'serchList3.png',
    width: 375,
    height: 107,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: saleCoverPlaceholder(),
    about: 'special-sale search and shop-view cover placeholder',
  },
  {
    file: 'serchList2.png',
    width: 60,
    height: 60,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: shopPlaceholder(),
    about: 'shop row thumbnail placeholder: the moon-gate window',
  },
  {
    file: 'shop.png',
    width: 72,
    height: 72,
    scale: 2,
    format: 'png',
    transparent: false,
    svg: shopPlaceholder(),
    about:
      "a shop without a picture, and a merchant's own sale without a cover: the moon-gate window",
  },
  ...([1, 2, 3] as const).map(
    (rank): Picture => ({
      file: `${['j1', 'y1', 't1'][rank - 1]}.png`,
      width: 20,
      height: 20,
      scale: 2,
      format: 'png',
      transparent: true,
      svg: rankMedal(rank),
      about: `rank badge ${rank} of the shop ranking: a ${['gold', 'silver', 'bronze'][rank - 1]} medal`,
    }),
  ),
];

/* ------------------------------------------------------------------ rendering */

const outDir = fileURLToPath(new URL('../assets/images/mobile/', import.meta.url));

/**
 * The style sheet overrides the size written in the SVG, and this is how one drawing serves
 * pictures of different sizes. The clear background matters for transparent pictures: anything
 * painted here would end up in the screenshot.
 */
function page(p: Picture): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; width: ${p.width}px; height: ${p.height}px; overflow: hidden;
      background: ${p.transparent ? 'transparent' : paper}; }
    svg { display: block; width: ${p.width}px; height: ${p.height}px; }
    text { font-kerning: normal; }
  </style></head><body>${p.svg}</body></html>`;
}

/**
 * Resolves to the size in bytes of the written file, which `main` logs. It expects the output
 * directory to exist already.
 */
async function render(browser: Browser, p: Picture): Promise<number> {
  // Each picture gets its own context because the pixel scale is set per context. Being offline, a
  // drawing cannot load anything from the network: fonts must be installed on the machine.
  const context = await browser.newContext({
    viewport: { width: p.width, height: p.height },
    deviceScaleFactor: p.scale,
    offline: true,
  });
  // The context is closed whether or not the steps succeed. An error still travels on to `main`,
  // so no later picture is drawn.
  try {
    const tab = await context.newPage();
    await tab.setContent(page(p), { waitUntil: 'load' });
    // This function runs inside the page, where `document` exists. It waits until font loading has
    // settled, so that the shot is not taken before the text has its final shape.
    await tab.evaluate(async () => {
      await document.fonts.ready;
    });
    // Plain concatenation works because `outDir` comes from a URL ending in a slash, which the
    // conversion to a path keeps.
    const path = outDir + p.file;
    // Shot lossless, then encoded the way that suits a phone's first screen: mozjpeg for the
    // photographic tiles, a palette for the flat icons (a third of the bytes, no visible change).
    const shot = sharp(await tab.screenshot({ type: 'png', omitBackground: p.transparent }));
    // The encoder is chosen by `format`, and sharp then uses it whatever extension the path has.
    const encoded =
      p.format === 'jpeg'
        ? shot.jpeg({ quality: 80, mozjpeg: true })
        : shot.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 });
    await encoded.toFile(path);
    // Read back from disk, so the figure is the compressed size that the 25 KB notice in `main` is
    // about.
    return (await stat(path)).size;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  // A name matches the whole file name or the part before a dot: `shop` selects `shop.png` but not
  // `shopnull.png`. Without arguments the full table is drawn.
  const chosen = wanted.length
    ? pictures.filter((p) => wanted.some((w) => p.file === w || p.file.startsWith(`${w}.`)))
    : pictures;
  // Can be reached only with names given, since the full table is not empty. A name without a
  // match goes unreported as long as another one matches.
  if (chosen.length === 0) {
    console.error(`No picture matches ${wanted.join(', ')}.`);
    // Setting the exit code and returning lets the process end by itself with the message written;
    // no browser has been started yet.
    process.exitCode = 1;
    return;
  }
  await mkdir(outDir, { recursive: true });
  // Launches the installed browser at this path, not one managed by Playwright. With `||`, an
  // empty CHROMIUM_PATH falls back to the default just as an unset one does.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // One picture at a time, so the log follows the table's order. If one fails, the files written
    // before it remain.
    for (const p of chosen) {
      const bytes = await render(browser, p);
      const px = `${p.width * p.scale}×${p.height * p.scale}`;
      const kb = (bytes / 1024).toFixed(1);
      // A notice in the log, not an error: the file is kept and the exit code stays as it is.
      // Exactly 25600 bytes does not trigger it.
      const warn = bytes > 25 * 1024 ? '  (over 25 KB)' : '';
      console.log(`${p.file.padEnd(15)} ${px.padEnd(9)} ${kb.padStart(5)} KB  ${p.about}${warn}`);
    }
  } finally {
    // Runs after a failure too, so that no Chromium process is left behind.
    await browser.close();
  }
}

// Runs on load with no check for being the entry script, so importing this module would start
// drawing. An error from `main` is not caught and ends the process with a failing exit code.
await main();
