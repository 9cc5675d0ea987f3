/*
 * Turns a title and a text into a PNG poster and saves it. `planPoster` measures and places every
 * line in unscaled pixels, and `drawPoster` sizes the canvas from that plan and paints ground,
 * band or card, title, rules, body and footer, each over the one before. Both steps read the same
 * constants and `STYLES`, so a spacing changed in one must be matched in the other. `posterBlob`
 * then encodes the canvas that was drawn, and `savePoster` stores the result and toasts the
 * outcome.
 */
import { SAVE_TEXTS } from '@/api/upload';
import { palette } from '@/frame/palette';
import { isPermissionFailure, media } from '@/platform';
import { toast } from '@/utils';
import { breakLines } from './lineBreak';

/** The picture's layouts, in the order of the preview's chooser. */
export const POSTER_LAYOUTS = [
  { key: 'plain', name: '简洁' },
  { key: 'paper', name: '信笺' },
  { key: 'card', name: '卡片' },
] as const;
/**
 * Derived from the list, so a layout added there does not compile until `STYLES` has an entry for
 * it.
 */
export type PosterLayout = (typeof POSTER_LAYOUTS)[number]['key'];

/** Picture width in pixels: sharp on a phone's screen at three device pixels per point. */
export const POSTER_WIDTH = 1080;
/**
 * Leaves a text column of 1080 - 2 * 88 = 904 pixels, or 824 in the card layout after its inset of
 * 40 on both sides.
 */
const MARGIN = 88;
const BODY_SIZE = 40;
const BODY_LINE = 70;
const PARAGRAPH_GAP = 28;
const TITLE_SIZE = 56;
const TITLE_LINE = 80;
const FOOTER_HEIGHT = 180;
/**
 * Largest canvas a phone's web view draws (iOS Safari stops at 16.7 million pixels): a longer text
 * is drawn at a smaller scale rather than not at all.
 */
const MAX_PIXELS = 16_000_000;

const FONT_FAMILY =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif, "Apple Color Emoji", "Noto Color Emoji", "Segoe UI Emoji"';

interface LayoutStyle {
  ground: string;
  text: string;
  title: string;
  muted: string;
  /** Height of a coloured band above the title, 0 for none. */
  band: number;
  bandColour: string;
  /**
   * Only changes the spacing around the title in the plan; the card's band itself is painted by
   * `drawPoster`.
   */
  titleOnBand: boolean;
  /**
   * Colour of the line under each body line; with null none are drawn and the footer's line uses a
   * default colour.
   */
  rules: string | null;
}

const STYLES: Readonly<Record<PosterLayout, LayoutStyle>> = {
  plain: {
    ground: palette.background,
    text: palette.text,
    title: palette.textTitle,
    muted: palette.textMuted,
    band: 0,
    bandColour: palette.primary,
    titleOnBand: false,
    rules: null,
  },
  paper: {
    ground: palette.primaryPale,
    text: palette.text,
    title: palette.textTitle,
    muted: palette.textMuted,
    band: 24,
    bandColour: palette.primary,
    titleOnBand: false,
    rules: palette.primarySoft,
  },
  card: {
    ground: palette.surface,
    text: palette.text,
    title: palette.background,
    muted: palette.textMuted,
    band: 0,
    bandColour: palette.primary,
    titleOnBand: true,
    rules: null,
  },
};

export interface PosterInput {
  title: string;
  text: string;
  /** The footer's date, as shown. */
  date: string;
  /** The app mark's name. */
  mark: string;
  layout: PosterLayout;
}

/** Where each line goes: the picture's size in CSS pixels before any scaling, and every line. */
export interface PosterPlan {
  width: number;
  height: number;
  /** The scale the picture is drawn at (1 unless it would be too large). */
  scale: number;
  /**
   * Each `y` is the top of the line's slot, not the text's baseline.
   */
  titleLines: { text: string; y: number }[];
  bodyLines: { text: string; y: number }[];
  titleBottom: number;
  footerTop: number;
}

const font = (size: number, weight = 400) => `${weight} ${size}px ${FONT_FAMILY}`;

/** Lays out the picture with `ctx` measuring the text. */
export function planPoster(ctx: CanvasRenderingContext2D, input: PosterInput): PosterPlan {
  const style = STYLES[input.layout];
  const inner = POSTER_WIDTH - 2 * MARGIN;
  // Each font gets its own cache of widths. The font is set again on every miss because both
  // measurers share one context.
  const measureWith = (f: string) => {
    const cache = new Map<string, number>();
    return (unit: string) => {
      let w = cache.get(unit);
      if (w === undefined) {
        ctx.font = f;
        w = ctx.measureText(unit).width;
        cache.set(unit, w);
      }
      return w;
    };
  };
  const titleMeasure = measureWith(font(TITLE_SIZE, 700));
  const bodyMeasure = measureWith(font(BODY_SIZE));
  const cardInset = input.layout === 'card' ? 40 : 0;

  // The first line starts at 88 for plain, 112 for paper and 128 for card.
  let y = MARGIN + style.band + cardInset;
  const titleLines: PosterPlan['titleLines'] = [];
  const title = input.title.trim();
  if (title !== '') {
    if (style.titleOnBand) y += 36;
    for (const line of breakLines(title, inner - 2 * cardInset, titleMeasure)) {
      titleLines.push({ text: line, y });
      y += TITLE_LINE;
    }
    // A one-line title on a card sits at 164, its slot ends at 244, and the band's bottom is 308;
    // the body then starts at 348. Without a title none of the title's spacing is added.
    y += style.titleOnBand ? 64 : 36;
  }
  const titleBottom = y;
  if (style.titleOnBand) y += 40;
  const bodyLines: PosterPlan['bodyLines'] = [];
  // Blank lines are dropped, so paragraphs are separated by the fixed gap however many newlines
  // were typed.
  const paragraphs = input.text
    .split('\n')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  for (const paragraph of paragraphs) {
    for (const line of breakLines(paragraph, inner - 2 * cardInset, bodyMeasure)) {
      bodyLines.push({ text: line, y });
      y += BODY_LINE;
    }
    y += PARAGRAPH_GAP;
  }
  const footerTop = y + 24 + cardInset;
  const height = Math.ceil(footerTop + FOOTER_HEIGHT);
  // Both sides shrink by the scale, hence the square root. Heights up to 14814 keep scale 1; a
  // height of 20000 gives 21.6 million pixels, a scale of about 0.861 and a canvas of 930 by
  // 17213.
  const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (POSTER_WIDTH * height)));
  return { width: POSTER_WIDTH, height, scale, titleLines, bodyLines, titleBottom, footerTop };
}

/** Draws the picture on `canvas` (resized to fit it). */
export function drawPoster(canvas: HTMLCanvasElement, input: PosterInput): PosterPlan {
  const probe = canvas.getContext('2d');
  if (!probe) throw new Error('canvas unavailable');
  // Planning comes before sizing, because the height is known only once the text has been broken
  // into lines.
  const plan = planPoster(probe, input);
  canvas.width = Math.round(plan.width * plan.scale);
  canvas.height = Math.round(plan.height * plan.scale);
  const ctx = canvas.getContext('2d')!;
  // Setting the canvas size resets the context, so the transform has to come after it. From here
  // on all coordinates are the plan's unscaled ones.
  ctx.setTransform(plan.scale, 0, 0, plan.scale, 0, 0);
  const style = STYLES[input.layout];
  const cardInset = input.layout === 'card' ? 40 : 0;

  ctx.fillStyle = style.ground;
  ctx.fillRect(0, 0, plan.width, plan.height);
  if (style.band > 0) {
    ctx.fillStyle = style.bandColour;
    ctx.fillRect(0, 0, plan.width, style.band);
  }
  if (input.layout === 'card') {
    ctx.fillStyle = palette.background;
    // The sheet reaches 40 pixels beyond the margin on both sides, from x 48 to 1032, and ends
    // where the footer starts.
    roundRect(ctx, MARGIN - cardInset, MARGIN, plan.width - 2 * (MARGIN - cardInset), plan.footerTop - MARGIN, 28);
    ctx.fill();
    if (plan.titleLines.length > 0) {
      const band = ctx.createLinearGradient(0, 0, plan.width, 0);
      band.addColorStop(0, palette.primary);
      band.addColorStop(1, palette.primaryBright);
      // The clip gives the gradient the sheet's rounded corners; without the restore it would also
      // cut off the body and footer.
      ctx.save();
      roundRect(ctx, MARGIN - cardInset, MARGIN, plan.width - 2 * (MARGIN - cardInset), plan.titleBottom - MARGIN, 28);
      ctx.clip();
      ctx.fillStyle = band;
      ctx.fillRect(0, MARGIN, plan.width, plan.titleBottom - MARGIN);
      ctx.restore();
    }
  }
  // Matches the plan, whose `y` values are line tops.
  ctx.textBaseline = 'top';
  ctx.fillStyle = style.title;
  ctx.font = font(TITLE_SIZE, 700);
  for (const line of plan.titleLines) ctx.fillText(line.text, MARGIN + cardInset, line.y);
  if (style.rules) {
    ctx.strokeStyle = style.rules;
    ctx.lineWidth = 2;
    for (const line of plan.bodyLines) {
      // The rule lies 58 below the line's top, just under the 40-pixel text that occupies 15 to 55
      // of the 70-pixel slot.
      const ruleY = line.y + BODY_LINE - 12;
      ctx.beginPath();
      ctx.moveTo(MARGIN, ruleY);
      ctx.lineTo(plan.width - MARGIN, ruleY);
      ctx.stroke();
    }
  }
  ctx.fillStyle = style.text;
  ctx.font = font(BODY_SIZE);
  for (const line of plan.bodyLines) ctx.fillText(line.text, MARGIN + cardInset, line.y + (BODY_LINE - BODY_SIZE) / 2);
  drawFooter(ctx, plan, input, style);
  return plan;
}

/**
 * Runs last, since it leaves the context with its own baseline, colours and line caps.
 */
function drawFooter(ctx: CanvasRenderingContext2D, plan: PosterPlan, input: PosterInput, style: LayoutStyle): void {
  const top = plan.footerTop + 48;
  ctx.strokeStyle = style.rules ?? palette.primarySoft;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(MARGIN, plan.footerTop + 16);
  ctx.lineTo(plan.width - MARGIN, plan.footerTop + 16);
  ctx.stroke();
  // The app mark: the launcher icon's W on its blue square.
  const size = 64;
  ctx.fillStyle = palette.primary;
  roundRect(ctx, MARGIN, top, size, size, 15);
  ctx.fill();
  ctx.strokeStyle = palette.background;
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // The points are x, y pairs on a 96-unit grid, scaled by 2/3 to the 64-pixel square: 22, 30
  // lands about 14.7 right of and 20 below its corner.
  const k = size / 96;
  const points = [22, 30, 31, 66, 40, 40, 48, 66, 57, 40, 66, 66, 74, 30];
  ctx.beginPath();
  for (let p = 0; p < points.length; p += 2) {
    const x = MARGIN + points[p]! * k;
    const y = top + points[p + 1]! * k;
    if (p === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
  ctx.textBaseline = 'middle';
  ctx.fillStyle = style.muted;
  ctx.font = font(32, 600);
  ctx.fillText(input.mark, MARGIN + size + 20, top + size / 2);
  ctx.font = font(30);
  // Right-aligned, so the date ends at the margin whatever its width.
  ctx.textAlign = 'right';
  ctx.fillText(input.date, plan.width - MARGIN, top + size / 2);
  ctx.textAlign = 'left';
}

/**
 * Only builds the path, replacing any current one; the caller fills it or clips to it.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The drawn picture as a PNG. */
export function posterBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'),
  );
}

/** The footer's date: 2027年1月1日. */
export function posterDate(now: Date): string {
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}

/** Saves a poster through the platform's album (a download on the web) and says how it went. */
export async function savePoster(picture: Blob, date: Date = new Date()): Promise<void> {
  // Local time down to the second, zero-padded so that file names sort by time.
  const stamp = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}${String(date.getHours()).padStart(2, '0')}${String(date.getMinutes()).padStart(2, '0')}${String(date.getSeconds()).padStart(2, '0')}`;
  const saved = await media.saveImageToAlbum(picture, `wordloom-${stamp}.png`);
  if (saved.saved) toast(SAVE_TEXTS.saved);
  else toast(isPermissionFailure(saved.errMsg) ? SAVE_TEXTS.permission : SAVE_TEXTS.failed);
}
