/**
 * The app's icons, every one drawn from `assets/logo.svg` by `scripts/draw-icons.ts`. The build
 * serves `assets/` from the site's root, so `icons/icon-192.png` is found at `/icons/icon-192.png`.
 */

export interface AppIcon {
  /** Path under `assets/` and under the site's root. */
  readonly file: string;
  readonly size: number;
  /**
   * `any`: the logo as drawn, its rounded corners clear; `maskable`: the ground fills the square,
   * so a launcher may cut any shape out of it (the disc stays inside the middle 80 %).
   */
  readonly purpose: 'any' | 'maskable';
}

const any = (size: number): AppIcon => ({ file: `icons/icon-${size}.png`, size, purpose: 'any' });
const maskable = (size: number): AppIcon => ({
  file: `icons/maskable-${size}.png`,
  size,
  purpose: 'maskable',
});

/** The manifest's icons: the sizes launchers and install prompts ask for. */
export const manifestIcons: readonly AppIcon[] = [
  ...[48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map(any),
  maskable(192),
  maskable(512),
];

/** The home-screen icon iOS takes from `<link rel="apple-touch-icon">`: opaque, it rounds it itself. */
export const touchIcon: AppIcon = {
  file: 'icons/apple-touch-icon.png',
  size: 180,
  purpose: 'maskable',
};

/** The browser tab's icon, asked for at `/favicon.ico` by every browser: PNG images in one file. */
export const favicon = { file: 'favicon.ico', sizes: [16, 32, 48] } as const;

/** The logo itself, also the tab icon of browsers that take SVG. */
export const logo = 'logo.svg';

/** The app's cinnabar: the header, the splash and the logo's ground; the installed app's theme. */
export const themeColour = '#b4232a';
