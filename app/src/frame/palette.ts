/**
 * The app's colours, defined once. Styles name them as `var(--wl-<name>)`, scripts and templates
 * as `palette.<name>`; the build writes each colour in where it is named
 * (`scripts/palette-colours.ts`), so no chunk carries the whole table. Vant's own theme variables
 * take the accent from here at start, as Vant's theming does it.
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

  /** Text and marks on the accent, on a coloured tile, on a picture or on a dark ground. */
  onAccent: '#FFFFFF',
  /** Apple's own black, for its sign-in button. */
  apple: '#000000',
  /** The near-black button texts of the privacy prompt. */
  promptButton: '#0F0F0F',
  /** Strong text of the update prompt. */
  textDeep: '#222222',
  /** Softer running text: film facts, filter labels, the update's notes. */
  textSoft: '#555555',
  /** A text row's excerpt. */
  textDim: '#777777',
  /** An unticked tick box. */
  unchecked: '#BBBBBB',

  /** A mid tint of the accent in the small drawings. */
  primaryTint: '#8BB5FF',
  /** The light end of the accent's gradient in drawings and the home tab's first button. */
  primaryGlow: '#4D8DFF',
  /** The deep end of a toolbox tile's ground. */
  primaryTileDeep: '#CFE0FF',
  /** The top of the hot list's ground. */
  primaryHaze: '#E6EFFF',
  /** The ground of the writing tips' icon. */
  primaryIconGround: '#E3EDFF',
  /** A chosen chip: a pronunciation, a rewrite's copy type. */
  primarySelected: '#EEF4FF',
  /** The violet end of the toolbox banner. */
  violet: '#6A5BFF',
  /** The shadow under the send button. */
  primaryShadow: 'rgba(0, 100, 252, 0.25)',
  /** The drawing cube's gradient, from the accent to violet. */
  cubeFrom: 'rgba(0, 100, 252, 0.85)',
  cubeTo: 'rgba(121, 80, 242, 0.75)',
  /** The drawing cube's frosted edge. */
  cubeEdge: 'rgba(255, 255, 255, 0.8)',

  /** Thin dividers between rows. */
  divider: '#F0F2F5',
  /** The top line of the essay bar. */
  barLine: '#EEF0F4',
  /** The line under a password field. */
  fieldLine: '#EEEEEE',
  /** The border of a plain (cancel) button in the popups. */
  buttonBorder: '#DDDDDD',
  /** The border of the revise popup's field. */
  inputBorder: '#E4E8F0',
  /** The border of a pronunciation chip. */
  chipBorder: '#E4E8EF',
  /** The border of a rewrite option. */
  optionBorder: '#DFE5EE',
  /** The hot list's page dots. */
  dot: '#C6D0DE',

  /** The ground of the tool screens (toolbox, proofreading, hot list). */
  screenGround: '#F4F6FA',
  /** The round ground of an answer's action buttons. */
  answerActionGround: '#F3F6FB',
  /** The ground of search fields and hot words. */
  fieldGround: '#F2F4F8',
  /** The ground of a category chip. */
  chipGround: '#F2F5FB',
  /** The ground of the main categories' column. */
  columnGround: '#F6F7FA',
  /** The ground of an answer's round action buttons. */
  actionGround: '#F3F6FB',
  /** The window's ground beside the phone-sized column, on a wide window. */
  desk: '#EEF0F3',
  /** The shadow of the phone-sized column on a wide window. */
  shellShadow: 'rgba(0, 0, 0, 0.08)',
  /** The dark ground behind pictures being compared. */
  pictureGround: '#1F2430',

  /** Dims the screen under a prompt, and labels laid over pictures. */
  scrim: 'rgba(0, 0, 0, 0.45)',
  /** Dims the screen under an open filter menu. */
  scrimLight: 'rgba(0, 0, 0, 0.4)',
  /** The shade under a picture's caption. */
  captionShade: 'rgba(0, 0, 0, 0.55)',
  /** The shadow of the comparison slider's knob. */
  knobShadow: 'rgba(0, 0, 0, 0.35)',
  /** The shadow of an open filter menu. */
  menuShadow: 'rgba(0, 0, 0, 0.08)',
  /** The shadow of a card. */
  cardShadow: 'rgba(0, 40, 120, 0.08)',

  /** Hot: the fire, a board's subtitle, a wrong word's mark, the "hot" badge. */
  hot: '#FF5A36',
  /** The heat figure of the top rows. */
  hotTop: '#FF3B30',
  /** The ribbon of a medal. */
  medalRibbon: '#FF6B4A',
  /** The medals of the first three rows: gold, silver, bronze. */
  medalGold: '#F5B400',
  medalSilver: '#A7B4C4',
  medalBronze: '#D98A4A',
  /** The yellow of pencils and warning marks in the drawings. */
  sun: '#FFC53D',
  /** The pencil tip in the guide. */
  pencilTip: '#FF7A45',
  /** The pencil tip in the writing tips. */
  tipsPencil: '#FF9A3D',
  /** The picture icon of the Me screen's pictures button, and its warm ground. */
  warm: '#FF8A3D',
  warmPaleFrom: '#FFF1E6',
  warmPaleTo: '#FFE0C7',
  /** The home tab's second and third buttons, each a gradient. */
  tealFrom: '#36CFC9',
  tealTo: '#13A8A8',
  orangeFrom: '#FFA940',
  orangeTo: '#FA8C16',
  /** A changed paragraph of a rewritten essay. */
  changedGround: '#FFF7E0',
  /** A wrong word: its ground and its text. */
  wrongGround: '#FFF1ED',
  wrongText: '#E8401C',
  /** Right: a corrected word's mark, the "new" badge. */
  right: '#17C27A',
  /** A corrected word: its ground and its text. */
  rightGround: '#EAFAF2',
  rightText: '#0F9D5C',
  /** WeChat's pale green inside its icon. */
  wechatPale: '#E8F8EF',
  /** A notice on the gallery: its ground and its text. */
  noticeGround: '#FFF7E6',
  noticeText: '#D46B08',
} as const;

export type PaletteName = keyof typeof palette;

/** The CSS variable of a palette colour: `primarySoft` → `--wl-primary-soft`. */
export function paletteVariable(name: PaletteName): string {
  return `--wl-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Sets Vant's theme variables that follow the palette on `root` (the document's root element), once at start. */
export function applyPalette(root: HTMLElement): void {
  root.style.setProperty('--van-primary-color', palette.primary);
}
