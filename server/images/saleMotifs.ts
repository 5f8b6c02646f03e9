/*
 * Draws the object that stands for a sale's category as a fragment of SVG. `MOTIFS` maps each
 * known category to a drawing function and its `Record` type makes a category without one a
 * compile error; `fallbackMotif` serves other ids. A motif gets its place from the box, its
 * colours or lettering from `variant` through `pick`, and, in the landscape and the vase, jitter
 * from `rand`. Gradient and clip ids are fixed strings, so one document should hold only one
 * motif. Shapes are listed back to front.
 */
import type { SaleCategoryId } from '../auction/categories';
import { escapeXml, SERIF } from './svgText';

/**
 * `paper` is also the colour of the holes in the disc and the coins and of the mist in the
 * landscape, which look cut out or faded only while the background has the same colour.
 */
export const PALETTE = {
  cinnabar: '#b4232a',
  jade: '#2f6f5e',
  ink: '#222222',
  paper: '#f7f3ea',
  gold: '#c9a45c',
} as const;

/** Where a motif is drawn: a circle for objects, a band for scenery. */
export interface MotifBox {
  /**
   * The landscape reads just the four band edges; the other motifs read just this circle.
   */
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** The band from `left` to the picture's right edge, `top` to `bottom`. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Draws one object of the sale's theme; `variant` picks colours and details, `rand` jitter. */
export type Motif = (box: MotifBox, variant: number, rand: () => number) => string;

/** A small deterministic generator (mulberry32), so a sale's picture never changes. */
export function randomFrom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. It belongs to this closure, so two generators never disturb each
    // other.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // round away once it passed 2^53. `| 1` keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned; dividing by 2^32 then gives a number from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], variant: number): T {
  // Needs a non-empty list and a variant that is a whole number of at least 0, or the result is
  // undefined despite the `!`. Variant 13 in a list of 3 gives entry 1.
  return list[variant % list.length]!;
}

const f = (n: number) => n.toFixed(1);

function radial(id: string, stops: readonly string[], cx = '36%', cy = '30%'): string {
  // The stops are spread evenly, three of them at 0.0, 0.5 and 1.0. At least two are needed, since
  // `last` is the divisor.
  const last = stops.length - 1;
  const marks = stops.map((c, i) => `<stop offset="${f(i / last)}" stop-color="${c}"/>`);
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="80%">${marks.join('')}</radialGradient>`;
}

/** A soft shadow on the paper under an object. */
function shadow(box: MotifBox, width: number): string {
  // `width` is a fraction of the radius, not a length. The ellipse sits at the foot of the circle
  // and has to come before the object so that the object covers it.
  return `<ellipse cx="${f(box.cx)}" cy="${f(box.cy + box.r * 0.98)}" rx="${f(box.r * width)}" ry="${f(box.r * 0.09)}" fill="${PALETTE.ink}" fill-opacity="0.1"/>`;
}

/** 和田玉: a bi disc with a ring of raised grain. */
const jadeDisc: Motif = (box, variant) => {
  // Each set runs from highlight to rim, the order `radial` expects; the last, darkest tone also
  // draws the outlines.
  const tones = pick(
    [
      ['#fffdf6', '#ece4cf', '#c9bb95'],
      ['#e4efe4', '#9cc2a8', PALETTE.jade],
      ['#f4ecd9', '#d8c596', '#9c7a3c'],
    ],
    variant,
  );
  const { cx, cy, r } = box;
  const grain: string[] = [];
  for (const [ring, count] of [
    [0.56, 16],
    [0.75, 22],
  ] as const) {
    for (let i = 0; i < count; i += 1) {
      // The outer ring is turned by half a step, about 8 degrees for 22 grains, so the two rings
      // do not both start on the same ray.
      const a = ((i + (ring > 0.6 ? 0.5 : 0)) / count) * 2 * Math.PI;
      const x = cx + r * ring * Math.cos(a);
      const y = cy + r * ring * Math.sin(a);
      grain.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.045)}" fill="none" stroke="${tones[2]}" stroke-width="${f(r * 0.018)}" stroke-opacity="0.75"/>`,
      );
    }
  }
  // The centre is no real hole but a circle of paper colour over the disc, so it must follow the
  // disc.
  return [
    `<defs>${radial('disc', tones)}</defs>`,
    shadow(box, 0.8),
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#disc)"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.93)}" fill="none" stroke="${tones[2]}" stroke-opacity="0.6" stroke-width="1.2"/>`,
    ...grain,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.36)}" fill="none" stroke="${tones[2]}" stroke-opacity="0.6" stroke-width="1.2"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="${PALETTE.paper}" stroke="${tones[2]}" stroke-width="1.5"/>`,
    `<path d="M ${f(cx - r * 0.78)} ${f(cy - r * 0.35)} A ${f(r * 0.86)} ${f(r * 0.86)} 0 0 1 ${f(cx - r * 0.2)} ${f(cy - r * 0.84)}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${f(r * 0.05)}" stroke-linecap="round"/>`,
  ].join('');
};

/** 翡翠: two bangles, one lying over the other. */
const bangles: Motif = (box, variant) => {
  const greens = pick(
    [
      ['#c9ecd2', '#4fae78', '#1d6b45'],
      ['#e0f1e6', '#86c7a0', '#2f6f5e'],
      ['#ece4f3', '#b9a3d0', '#6d5a8c'],
    ],
    variant,
  );
  const { cx, cy, r } = box;
  // The stroke is 0.26 of the radius wide and centred on it, so it covers 0.87 to 1.13 of the
  // radius; the thin outline at 1.13 therefore follows the outer edge.
  const ring = (x: number, y: number, radius: number, id: string) =>
    [
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius)}" fill="none" stroke="url(#${id})" stroke-width="${f(radius * 0.26)}"/>`,
      `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 1.13)}" fill="none" stroke="${greens[2]}" stroke-opacity="0.5" stroke-width="1"/>`,
      `<path d="M ${f(x - radius * 0.95)} ${f(y - radius * 0.2)} A ${f(radius)} ${f(radius)} 0 0 1 ${f(x - radius * 0.3)} ${f(y - radius * 0.95)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${f(radius * 0.07)}" stroke-linecap="round"/>`,
    ].join('');
  // The second ring overlaps the first, so `bangle-a` appears on top. Each has its own gradient
  // because their highlights sit in different places.
  return [
    `<defs>${radial('bangle-a', greens, '30%', '25%')}${radial('bangle-b', greens, '60%', '30%')}</defs>`,
    shadow(box, 0.9),
    ring(cx + r * 0.32, cy + r * 0.12, r * 0.62, 'bangle-b'),
    ring(cx - r * 0.3, cy - r * 0.08, r * 0.66, 'bangle-a'),
  ].join('');
};

/** 书画: ink-wash mountains fading into the paper, a red sun and a boat. */
const landscape: Motif = (box, variant, rand) => {
  const { left, right, top, bottom } = box;
  const width = right - left;
  // Returns a closed outline: up the left edge to `base`, two curves for each peak, then down the
  // right edge. `height` is the most a peak can rise above `base`.
  const ridge = (base: number, height: number, peaks: number) => {
    const points: string[] = [`M ${f(left)} ${f(bottom)}`, `L ${f(left)} ${f(base)}`];
    const step = width / peaks;
    for (let i = 0; i < peaks; i += 1) {
      // The apex strays at most a fifth of a step from the middle of its slot. On the cover, 333
      // units and 3 peaks make a step of 111, so the first apex lies 55.5 ± 22.2 from the left
      // edge.
      const x = left + step * (i + 0.5) + (rand() - 0.5) * step * 0.4;
      // A peak rises 45 to 100 percent of `height`: with base 143 and height 90, its y is between
      // 53 and 102.5. The second curve ends on the slot's border, where the next peak starts.
      const y = base - height * (0.45 + rand() * 0.55);
      points.push(
        `Q ${f(x - step * 0.2)} ${f(y + height * 0.1)} ${f(x)} ${f(y)}`,
        `Q ${f(x + step * 0.25)} ${f(y + height * 0.2)} ${f(left + step * (i + 1))} ${f(base - height * 0.15 * rand())}`,
      );
    }
    points.push(`L ${f(right)} ${f(bottom)} Z`);
    return points.join(' ');
  };
  const span = bottom - top;
  const sunX = left + width * pick([0.72, 0.55, 0.82], variant);
  // This number is taken before the ridges take theirs, which happens while the array below is
  // built. Moving it would change every existing landscape.
  const boatX = left + width * (0.35 + rand() * 0.2);
  const boatY = bottom - span * 0.1;
  // `from` and `to` are fractions of the band's height, measured from the top.
  const mist = (from: number, to: number, fill: string) =>
    `<rect x="${f(left)}" y="${f(top + span * from)}" width="${f(width)}" height="${f(span * (to - from))}" fill="url(#${fill})"/>`;
  // Ridges go from far to near with opacity rising from 0.18 to 0.62, and a veil of paper colour
  // follows each one. The clip is needed because the nearest ridge has its base at 1.02 of the
  // height, just below the band.
  return [
    '<defs>',
    `<clipPath id="scene"><rect x="${f(left)}" y="${f(top)}" width="${f(width)}" height="${f(span)}"/></clipPath>`,
    `<linearGradient id="wash" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${PALETTE.ink}" stop-opacity="0"/><stop offset="0.35" stop-color="${PALETTE.ink}" stop-opacity="1"/></linearGradient>`,
    `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PALETTE.paper}" stop-opacity="0"/><stop offset="0.7" stop-color="${PALETTE.paper}" stop-opacity="0.9"/><stop offset="1" stop-color="${PALETTE.paper}" stop-opacity="0"/></linearGradient>`,
    `<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PALETTE.paper}" stop-opacity="0"/><stop offset="1" stop-color="${PALETTE.paper}" stop-opacity="1"/></linearGradient>`,
    '</defs>',
    '<g clip-path="url(#scene)">',
    `<circle cx="${f(sunX)}" cy="${f(top + span * 0.24)}" r="${f(span * 0.09)}" fill="${PALETTE.cinnabar}" fill-opacity="0.85"/>`,
    `<path d="${ridge(top + span * 0.7, span * 0.5, 3)}" fill="url(#wash)" fill-opacity="0.18"/>`,
    mist(0.4, 0.8, 'mist'),
    `<path d="${ridge(top + span * 0.86, span * 0.42, 4)}" fill="url(#wash)" fill-opacity="0.36"/>`,
    mist(0.62, 0.95, 'mist'),
    `<path d="${ridge(top + span * 1.02, span * 0.3, 5)}" fill="url(#wash)" fill-opacity="0.62"/>`,
    mist(0.78, 1, 'foot'),
    `<path d="M ${f(boatX - 14)} ${f(boatY)} Q ${f(boatX)} ${f(boatY + 7)} ${f(boatX + 14)} ${f(boatY)} Z" fill="${PALETTE.ink}"/>`,
    `<path d="M ${f(boatX + 4)} ${f(boatY - 1)} L ${f(boatX + 10)} ${f(boatY - 16)}" stroke="${PALETTE.ink}" stroke-width="1.2"/>`,
    '</g>',
  ].join('');
};

/** 紫砂: a teapot of purple clay. */
const teapot: Motif = (box, variant) => {
  const clay = pick(
    [
      ['#b06a4a', '#7a3b24', '#4a2114'],
      ['#c98a5a', '#94532f', '#5a2e18'],
      ['#8a5a4a', '#5e3328', '#34190f'],
    ],
    variant,
  );
  // The pot is drawn in units where the radius is 100 and scaled as a whole, stroke widths
  // included; a radius of 78 gives 0.78.
  const s = box.r / 100;
  // Handle and spout come before the body, which hides their inner ends. The `clay` gradient is
  // relative to each shape it fills, so spout, body and lid each get their own highlight.
  return [
    `<defs>${radial('clay', clay, '38%', '28%')}</defs>`,
    shadow(box, 0.85),
    `<g transform="translate(${f(box.cx)} ${f(box.cy + box.r * 0.08)}) scale(${s.toFixed(3)})">`,
    `<path d="M -70 -22 C -122 -34 -126 42 -68 30" fill="none" stroke="${clay[1]}" stroke-width="13" stroke-linecap="round"/>`,
    `<path d="M 64 -6 C 92 -10 104 -28 118 -52 L 128 -47 C 114 -16 102 12 70 24 Z" fill="url(#clay)"/>`,
    `<ellipse cx="0" cy="10" rx="82" ry="56" fill="url(#clay)"/>`,
    `<ellipse cx="0" cy="62" rx="48" ry="8" fill="${clay[2]}"/>`,
    `<path d="M -40 -40 Q 0 -70 40 -40 Z" fill="url(#clay)"/>`,
    `<ellipse cx="0" cy="-40" rx="44" ry="9" fill="${clay[1]}"/>`,
    `<circle cx="0" cy="-62" r="9" fill="${clay[1]}"/>`,
    `<ellipse cx="-26" cy="-8" rx="34" ry="11" fill="#fff" fill-opacity="0.16"/>`,
    '</g>',
  ].join('');
};

/**
 * Each legend needs four characters, in the order top, bottom, right, left.
 */
const COIN_LEGENDS = ['乾隆通宝', '康熙通宝', '开元通宝', '崇宁重宝', '咸丰重宝'] as const;

/** 钱币: a cast coin with a square hole, its legend read top, bottom, right, left. */
function coin(cx: number, cy: number, r: number, legend: string, id: string): string {
  // 乾隆通宝 puts 乾 on top, 隆 below, 通 right and 宝 left. Missing characters become empty texts and
  // extra ones are dropped.
  const [top = '', bottom = '', rightChar = '', leftChar = ''] = Array.from(legend);
  const hole = r * 0.34;
  const size = r * 0.38;
  const char = (text: string, x: number, y: number) =>
    `<text x="${f(x)}" y="${f(y)}" font-size="${f(size)}" font-family="${SERIF}" font-weight="700" fill="#5b4212" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`;
  // Comes to 0.6 of the radius. A character 0.38 high then covers about 0.41 to 0.79, clear of the
  // hole's frame at 0.22 and the rim line at 0.86.
  const middle = (hole + r * 0.86) / 2;
  return [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id})"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.86)}" fill="none" stroke="#8a6a2a" stroke-width="${f(r * 0.04)}"/>`,
    `<rect x="${f(cx - hole / 2 - r * 0.05)}" y="${f(cy - hole / 2 - r * 0.05)}" width="${f(hole + r * 0.1)}" height="${f(hole + r * 0.1)}" fill="none" stroke="#8a6a2a" stroke-width="${f(r * 0.04)}"/>`,
    `<rect x="${f(cx - hole / 2)}" y="${f(cy - hole / 2)}" width="${f(hole)}" height="${f(hole)}" fill="${PALETTE.paper}"/>`,
    char(top, cx, cy - middle),
    char(bottom, cx, cy + middle),
    char(rightChar, cx + middle, cy),
    char(leftChar, cx - middle, cy),
  ].join('');
}

const coins: Motif = (box, variant) => {
  const bronze = ['#efdcaa', PALETTE.gold, '#8a6a2a'];
  const { cx, cy, r } = box;
  // The larger coin comes second and overlaps the smaller. `variant + 1` gives them neighbouring
  // legends, which always differ: variant 12 shows 开元通宝 in front and 崇宁重宝 behind.
  return [
    `<defs>${radial('coin-a', bronze)}${radial('coin-b', ['#d9c9a0', '#a8894c', '#6a5020'])}</defs>`,
    shadow(box, 0.8),
    coin(cx + r * 0.5, cy - r * 0.3, r * 0.52, pick(COIN_LEGENDS, variant + 1), 'coin-b'),
    coin(cx - r * 0.12, cy + r * 0.1, r * 0.82, pick(COIN_LEGENDS, variant), 'coin-a'),
  ].join('');
};

/** 文玩, 琥珀蜜蜡: a bracelet of beads with its guru bead and a cinnabar tassel. */
function beads(tones: readonly (readonly string[])[]): Motif {
  // Returns a motif bound to its tones, so two categories share this drawing with different
  // colours.
  return (box, variant) => {
    const colour = pick(tones, variant);
    const { cx, cy, r } = box;
    const count = 14;
    const ring = r * 0.7;
    // Half the distance between neighbouring centres, plus 2 percent so that the beads touch
    // without gaps. Radius 78 gives a ring of 54.6 and beads of about 12.4.
    const bead = ring * Math.sin(Math.PI / count) * 1.02;
    const parts = [
      `<defs>${radial('bead', colour, '35%', '30%')}</defs>`,
      shadow(box, 0.75),
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(ring)}" fill="none" stroke="${PALETTE.cinnabar}" stroke-width="1.2"/>`,
    ];
    for (let i = 0; i < count; i += 1) {
      // The quarter turn puts bead 0 at the bottom, as y grows downwards, right above the knot.
      const a = (i / count) * 2 * Math.PI + Math.PI / 2;
      const x = cx + ring * Math.cos(a);
      const y = cy + ring * Math.sin(a);
      const size = i === 0 ? bead * 1.18 : bead;
      parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(size)}" fill="url(#bead)"/>`);
    }
    // The enlarged bead ends at 1.18 bead radii below the ring, so 1.2 places the knot at its
    // lower edge.
    const knotY = cy + ring + bead * 1.2;
    for (const dx of [-6, -2, 2, 6]) {
      parts.push(
        `<path d="M ${f(cx)} ${f(knotY)} L ${f(cx + dx * 1.6)} ${f(knotY + r * 0.32)}" stroke="${PALETTE.cinnabar}" stroke-width="1.6"/>`,
      );
    }
    // Added after the strands to cover the point where they meet.
    parts.push(
      `<circle cx="${f(cx)}" cy="${f(knotY)}" r="${f(bead * 0.42)}" fill="${PALETTE.cinnabar}"/>`,
    );
    return parts.join('');
  };
}

/** 瓷器: a blue-and-white meiping vase. */
const vase: Motif = (box, variant, rand) => {
  const blue = pick(['#1f3f7a', '#27508f', '#2f6f5e'], variant);
  const s = box.r / 118;
  // Used both as the clip and as the glazed body, so the painted bands end exactly at the vase's
  // edge.
  const outline =
    'M -12 -112 L 12 -112 L 11 -100 C 30 -96 62 -82 66 -48 C 70 -10 46 40 36 80 L 38 96 L -38 96 L -36 80 C -46 40 -70 -10 -66 -48 C -62 -82 -30 -96 -11 -100 Z';
  const flowers: string[] = [];
  // The flowers stand at x = -48, -16, 16 and 48, alternately at y = -26 and -10. Only their size
  // is random, one number each.
  for (let i = 0; i < 4; i += 1) {
    const x = -48 + i * 32;
    const y = -18 + (i % 2 === 0 ? -8 : 8);
    flowers.push(
      `<circle cx="${x}" cy="${y}" r="${(7 + rand() * 3).toFixed(1)}" fill="none" stroke="${blue}" stroke-width="2.4"/>`,
      `<circle cx="${x}" cy="${y}" r="2.4" fill="${blue}"/>`,
    );
  }
  const petals: string[] = [];
  // Eight arches side by side from -60 to 60, each starting where the last one ended.
  for (let x = -60; x < 60; x += 15) {
    petals.push(`M ${x} 82 Q ${x + 7.5} 52 ${x + 15} 82`);
  }
  // The bands run from -80 to 80, wider than the vase, and rely on the clip to be trimmed. The
  // white highlight is outside the clipped group and has to stay within the outline by itself.
  return [
    '<defs>',
    '<clipPath id="vase"><path d="',
    outline,
    '"/></clipPath>',
    `<linearGradient id="glaze" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#dfe3e4"/><stop offset="0.35" stop-color="#fdfdfa"/><stop offset="1" stop-color="#cfd5d8"/></linearGradient>`,
    '</defs>',
    shadow(box, 0.55),
    `<g transform="translate(${f(box.cx)} ${f(box.cy + box.r * 0.04)}) scale(${s.toFixed(3)})">`,
    `<path d="${outline}" fill="url(#glaze)"/>`,
    '<g clip-path="url(#vase)">',
    `<rect x="-80" y="-104" width="160" height="6" fill="${blue}"/>`,
    `<path d="M -80 -76 Q -40 -92 0 -76 Q 40 -60 80 -76" fill="none" stroke="${blue}" stroke-width="3"/>`,
    `<rect x="-80" y="-64" width="160" height="3" fill="${blue}"/>`,
    `<path d="M -80 -18 C -56 -40 -40 4 -16 -18 C 8 -40 24 4 48 -18 C 60 -28 70 -26 80 -20" fill="none" stroke="${blue}" stroke-width="2"/>`,
    ...flowers,
    `<rect x="-80" y="30" width="160" height="3" fill="${blue}"/>`,
    `<path d="${petals.join(' ')}" fill="none" stroke="${blue}" stroke-width="2"/>`,
    `<rect x="-80" y="88" width="160" height="8" fill="${blue}"/>`,
    '</g>',
    `<path d="M -40 -60 C -52 -30 -48 10 -36 50" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round"/>`,
    '</g>',
  ].join('');
};

const SEAL_TEXTS = ['金石永寿', '翰墨因缘', '吉祥如意', '寿山福海'] as const;

/** A square seal impression in cinnabar, four characters read right column first. */
function sealImpression(cx: number, cy: number, side: number, text: string): string {
  // 金石永寿 puts 金 top right, 石 bottom right, 永 top left and 寿 bottom left. A shorter text leaves its
  // last places empty.
  const [a = '', b = '', c = '', d = ''] = Array.from(text);
  const x = cx - side / 2;
  const y = cy - side / 2;
  const size = side * 0.36;
  const char = (t: string, px: number, py: number) =>
    `<text x="${f(px)}" y="${f(py)}" font-size="${f(size)}" font-family="${SERIF}" font-weight="700" fill="${PALETTE.paper}" text-anchor="middle" dominant-baseline="central">${escapeXml(t)}</text>`;
  // A quarter of the side leads from the centre to the middle of each quadrant.
  const q = side / 4;
  return [
    `<rect x="${f(x)}" y="${f(y)}" width="${f(side)}" height="${f(side)}" rx="${f(side * 0.05)}" fill="${PALETTE.cinnabar}"/>`,
    `<rect x="${f(x + side * 0.06)}" y="${f(y + side * 0.06)}" width="${f(side * 0.88)}" height="${f(side * 0.88)}" fill="none" stroke="${PALETTE.paper}" stroke-width="${f(side * 0.025)}"/>`,
    char(a, cx + q, cy - q),
    char(b, cx + q, cy + q),
    char(c, cx - q, cy - q),
    char(d, cx - q, cy + q),
  ].join('');
}

/** 印石: a seal stone standing beside its impression. */
const sealStone: Motif = (box, variant) => {
  const stone = pick(
    [
      ['#f6ecdc', '#e6cfae', '#b89568'],
      ['#f3d58a', '#d9a441', '#8c5e1c'],
      ['#e9d6cf', '#b5524a', '#6e1f1b'],
    ],
    variant,
  );
  const { cx, cy, r } = box;
  const w = r * 0.62;
  const h = r * 1.3;
  // The stone covers -0.72 to -0.10 of the radius from the centre and the impression starts at
  // -0.055, so widening either makes them overlap.
  const x = cx - r * 0.72;
  const y = cy - h / 2 + r * 0.1;
  // The rounded top reaches down to 0.2 of the height while the block starts at 0.18; the overlap
  // leaves no seam.
  return [
    `<defs><linearGradient id="stone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${stone[0]}"/><stop offset="0.6" stop-color="${stone[1]}"/><stop offset="1" stop-color="${stone[2]}"/></linearGradient></defs>`,
    shadow(box, 0.9),
    `<rect x="${f(x)}" y="${f(y + h * 0.18)}" width="${f(w)}" height="${f(h * 0.82)}" rx="${f(w * 0.06)}" fill="url(#stone)"/>`,
    `<path d="M ${f(x)} ${f(y + h * 0.2)} C ${f(x + w * 0.05)} ${f(y - h * 0.02)} ${f(x + w * 0.95)} ${f(y - h * 0.02)} ${f(x + w)} ${f(y + h * 0.2)} Z" fill="url(#stone)"/>`,
    `<circle cx="${f(x + w * 0.5)}" cy="${f(y + h * 0.06)}" r="${f(w * 0.14)}" fill="${stone[2]}" fill-opacity="0.5"/>`,
    `<path d="M ${f(x + w * 0.2)} ${f(y + h * 0.3)} L ${f(x + w * 0.2)} ${f(y + h * 0.9)}" stroke="#fff" stroke-opacity="0.45" stroke-width="${f(w * 0.06)}" stroke-linecap="round"/>`,
    sealImpression(cx + r * 0.42, cy + r * 0.05, r * 0.95, pick(SEAL_TEXTS, variant)),
  ].join('');
};

/** The motif of each category; a sale of another category gets a seal impression. */
export const MOTIFS: Readonly<Record<SaleCategoryId, Motif>> = {
  hetian: jadeDisc,
  jadeite: bangles,
  painting: landscape,
  zisha: teapot,
  coin: coins,
  wood: beads([
    ['#9a4a3a', '#5a1e16', '#2e0c08'],
    ['#d9a56a', '#a8692f', '#5e3512'],
  ]),
  porcelain: vase,
  sealStone,
  amber: beads([
    ['#ffd98a', '#eea13a', '#a3520f'],
    ['#fbe7a6', '#e8b94a', '#a8741a'],
  ]),
};

/**
 * Has neither shadow nor gradient and ignores `rand`; the variant picks only the text.
 */
export const fallbackMotif: Motif = (box, variant) =>
  sealImpression(box.cx, box.cy, box.r * 1.2, pick(SEAL_TEXTS, variant));
