/**
 * The app's colours, defined once. At start they become CSS variables on the document root
 * (`--wl-<name>`), which every style reads, and Vant's own theme variables take the accent from
 * them, as Vant's theming does it.
 */
export const palette = {
  /** The accent: links, the writing tab's controls, action-sheet items, loading indicators. */
  primary: '#0064FC',
  /** A light tint of the accent: borders and the guide's panel. */
  primarySoft: '#C9DCFF',
  /** The accent's brighter end, where it runs as a gradient. */
  primaryBright: '#3D8BFF',
  /** The accent of a control that cannot be used yet. */
  primaryDisabled: '#A9C8FD',
  /** The accent where it is text on one of its pale tints (chips, tags): dark enough to read. */
  primaryOnPale: '#0058DE',
  /** The accent's pale tint under chips and tags. */
  primaryChip: '#E8F0FF',
  /** The accent's palest tint: the ground of the current answer. */
  primaryPale: '#F2F7FF',
  /** The web page viewer's loading bar. */
  pageLoadBar: '#167EFF',
  /** The selected tab's text and the Me screen's and prompts' highlights. */
  highlight: '#0A6CF0',
  /** The pale ends of the Me screen's entry cards. */
  highlightPale: '#E8F1FF',
  highlightSoft: '#D3E4FF',
  /** WeChat's own green, for its sign-in button and icon. */
  wechat: '#05873F',
  /** Icons and titles of the bars. */
  textStrong: '#000000',
  /** Headings. */
  textTitle: '#111111',
  /** Running text. */
  text: '#333333',
  /** Secondary text. */
  textMuted: '#666666',
  /** Hints and placeholders. */
  textFaint: '#6E6E6E',
  /** Muted icons such as a close mark. */
  textThird: 'rgba(51, 51, 51, 0.6)',
  /** Irreversible actions: closing the account, signing out. */
  danger: '#EE0A24',
  /** Screens and cards. */
  background: '#FFFFFF',
  /** The grey-blue ground under cards and chips. */
  surface: '#F5F7FB',
} as const;

export type PaletteName = keyof typeof palette;

/** The CSS variable of a palette colour: `primarySoft` → `--wl-primary-soft`. */
export function paletteVariable(name: PaletteName): string {
  return `--wl-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Vant's theme variables that follow the palette. */
const VANT_THEME: Readonly<Record<string, PaletteName>> = {
  '--van-primary-color': 'primary',
};

/** Sets the palette's variables on `root` (the document's root element), once at start. */
export function applyPalette(root: HTMLElement): void {
  for (const name of Object.keys(palette) as PaletteName[])
    root.style.setProperty(paletteVariable(name), palette[name]);
  for (const [variable, name] of Object.entries(VANT_THEME)) root.style.setProperty(variable, palette[name]);
}
