import { escapeXml, SERIF } from './svgText';

/** Where a shop's emblem is served, relative to the server root (an image path of the protocol). */
export function shopEmblemPath(memberId: number): string {
  return `upload/shop/${memberId}.svg`;
}

const BRUSH = "'KaiTi','STKaiti','Noto Serif CJK SC','Source Han Serif SC',serif";
const PAPER = '#f5efe2';

function glyph(char: string, size: number, fill: string, font: string): string {
  return `<text x="120" y="124" font-size="${size}" font-family="${font}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(char)}</text>`;
}

interface Jade {
  readonly light: string;
  readonly mid: string;
  readonly dark: string;
  readonly ink: string;
}

const JADES: readonly Jade[] = [
  { light: '#d8efdd', mid: '#74b28f', dark: '#2d6a4f', ink: '#173d2c' },
  { light: '#fbf8ef', mid: '#e6dcc3', dark: '#b9a77f', ink: '#5b4a2b' },
  { light: '#8a9490', mid: '#3c4643', dark: '#151a19', ink: '#eef3ef' },
];
const CINNABARS: readonly string[] = ['#b3261e', '#c8402a', '#962121'];

/** A square seal cut in relief: the character in paper colour on cinnabar. */
function squareSeal(char: string, red: string): string {
  return [
    `<rect x="28" y="28" width="184" height="184" rx="16" fill="${red}"/>`,
    `<rect x="42" y="42" width="156" height="156" rx="8" fill="none" stroke="${PAPER}" stroke-width="5"/>`,
    glyph(char, 116, PAPER, BRUSH),
  ].join('');
}

/** A round seal cut in intaglio: the character and a double ring in cinnabar on paper. */
function roundSeal(char: string, red: string): string {
  return [
    `<circle cx="120" cy="120" r="98" fill="none" stroke="${red}" stroke-width="9"/>`,
    `<circle cx="120" cy="120" r="84" fill="none" stroke="${red}" stroke-width="2.5"/>`,
    glyph(char, 104, red, BRUSH),
  ].join('');
}

/** A jade disc (璧) with a ring of grain dots and the character on its face; `id` keeps its gradient's id unique on a page. */
function jadeDisc(char: string, jade: Jade, id: number): string {
  const dots: string[] = [];
  for (let i = 0; i < 24; i += 1) {
    const angle = (i / 24) * 2 * Math.PI;
    const x = (120 + 88 * Math.cos(angle)).toFixed(1);
    const y = (120 + 88 * Math.sin(angle)).toFixed(1);
    dots.push(`<circle cx="${x}" cy="${y}" r="3.2" fill="${jade.dark}" fill-opacity="0.45"/>`);
  }
  return [
    `<defs><radialGradient id="jade-${id}" cx="38%" cy="32%" r="78%"><stop offset="0" stop-color="${jade.light}"/><stop offset="0.55" stop-color="${jade.mid}"/><stop offset="1" stop-color="${jade.dark}"/></radialGradient></defs>`,
    `<circle cx="120" cy="120" r="102" fill="url(#jade-${id})"/>`,
    `<circle cx="120" cy="120" r="102" fill="none" stroke="${jade.dark}" stroke-width="3"/>`,
    `<circle cx="120" cy="120" r="74" fill="none" stroke="${jade.light}" stroke-opacity="0.6" stroke-width="2"/>`,
    ...dots,
    glyph(char, 96, jade.ink, SERIF),
  ].join('');
}

/**
 * The shop's emblem, drawn from its name: the same shop always gets the same picture, and the
 * design and colours vary from shop to shop.
 */
export function shopEmblemSvg(memberId: number, showName: string): string {
  const char = Array.from(showName.trim())[0] ?? '店';
  const variant = Math.floor(memberId / 3);
  const red = CINNABARS[variant % CINNABARS.length]!;
  const jade = JADES[variant % JADES.length]!;
  const designs = [squareSeal(char, red), jadeDisc(char, jade, memberId), roundSeal(char, red)];
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240" width="240" height="240">',
    `<rect width="240" height="240" fill="${PAPER}"/>`,
    designs[memberId % designs.length],
    '</svg>',
  ].join('');
}
