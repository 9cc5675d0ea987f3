/*
 * Composes a landscape or space scene as SVG text from a prompt's reading, a look, a size and a
 * seed. sceneSvg fixes the palette and the horizon, collects shape fragments from back to front,
 * then wraps them in the look's filter and overlay. One random generator runs through the palette
 * and the shape helpers, so adding, removing or reordering a draw changes whatever is drawn after
 * it for the same seed. The corner badge is a separate document that the painter composites last.
 */
import { Rng } from '../../random.js';
import type { StyleLook } from '../types.js';
import type { Motif, Reading, TimeOfDay } from './words.js';

/** Everything a scene is drawn from; the same input always gives the same SVG. */
export interface SceneInput {
  reading: Reading;
  look: StyleLook;
  width: number;
  height: number;
  /** More shapes and finer texture. */
  detailed: boolean;
  seed: number;
}

/**
 * Colours shared by the shape helpers, which read land by fixed index: 2 for buildings, 3 for the
 * ground and birds.
 */
interface Palette {
  skyTop: string;
  skyBottom: string;
  /** Land colours from far to near. */
  land: string[];
  water: string;
  accent: string;
  light: string;
  /** Outline colour, or none. */
  stroke: string | null;
}

/** Draws the scene as an SVG document, texture included; the corner mark is laid on afterwards. */
export function sceneSvg(input: SceneInput): string {
  // The generator is shared by reference, so the order of the calls below is part of what makes a
  // picture repeatable.
  const rng = new Rng(input.seed);
  const { width: w, height: h } = input;
  const palette = paletteFor(input.reading, input.look, rng);
  const motifs = new Set<Motif>(input.reading.motifs);
  // Water and cities get a higher horizon, which leaves more room in front. At height 1000 it lies
  // around 620 instead of 680, moved by up to 40 either way.
  const horizon = Math.round(
    h * (motifs.has('water') || motifs.has('city') ? 0.62 : 0.68) + rng.int(-h * 0.04, h * 0.04),
  );
  // A ready attribute fragment with its own leading space, so helpers can paste it straight into a
  // tag. Without an outline it is empty and the tag stays valid. Width 600 gives 2.0, and the
  // width never falls below 1.5.
  const stroke = palette.stroke
    ? ` stroke="${palette.stroke}" stroke-width="${Math.max(1.5, w / 300).toFixed(1)}"`
    : '';
  const layers: string[] = [];
  // A planet makes a space scene by itself. Stars do so only without mountains or water, since
  // with those they are simply a starry sky over land.
  const spaceScene = motifs.has('planet') || (motifs.has('stars') && !motifs.has('mountain') && !motifs.has('water'));

  // Night brings stars even when the prompt names none. In space they spread over the full height,
  // elsewhere they stay above the horizon.
  if (motifs.has('stars') || input.reading.time === 'night')
    layers.push(stars(rng, w, spaceScene ? h : horizon, input.detailed));
  if (motifs.has('planet')) layers.push(planet(rng, w, h, palette));
  if (motifs.has('sun')) layers.push(sun(rng, w, horizon, palette, input.reading.time));
  if (motifs.has('moon')) layers.push(moon(rng, w, horizon, palette));
  if (motifs.has('clouds')) layers.push(clouds(rng, w, horizon, input.detailed, input.reading.time));
  if (motifs.has('birds')) layers.push(birds(rng, w, horizon, palette));
  if (motifs.has('ship') && spaceScene) layers.push(spaceship(rng, w, h, palette, stroke));
  // A space scene skips the land, and with it city, trees and flowers, unless mountains or water
  // were named. A planet with mountains therefore still gets ground.
  if (!spaceScene || motifs.has('mountain') || motifs.has('water')) {
    if (motifs.has('mountain'))
      layers.push(mountains(rng, w, horizon, palette, input.detailed, motifs.has('snow'), stroke));
    if (motifs.has('city')) layers.push(city(rng, w, horizon, palette, input.reading.time === 'night', stroke));
    layers.push(ground(rng, w, h, horizon, palette, motifs.has('water'), input.detailed, stroke));
    // The same motif becomes a spaceship in space and a boat elsewhere, never both. The boat
    // follows the ground because the water would otherwise cover it.
    if (motifs.has('ship') && !spaceScene) layers.push(boat(rng, w, h, horizon, palette, stroke));
    if (motifs.has('trees')) layers.push(trees(rng, w, h, horizon, palette, input.detailed, stroke));
    if (motifs.has('flowers')) layers.push(flowers(rng, w, h, horizon, palette, input.detailed));
  }
  // Flakes come last so that they fall in front of every other layer.
  if (motifs.has('snow')) layers.push(snow(rng, w, h, input.detailed));

  const filter = lookFilter(input.look, w, input.detailed, input.seed);
  // The look's filter sits on the group and so bends or blurs sky and shapes together, while the
  // overlay lies outside the group and stays unfiltered. The gradient ids are referenced by name
  // from the helpers and overlays, so renaming one means changing both places.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyBottom}"/></linearGradient>`,
    `<radialGradient id="glow"><stop offset="0" stop-color="${palette.light}" stop-opacity="0.9"/><stop offset="1" stop-color="${palette.light}" stop-opacity="0"/></radialGradient>`,
    `<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>`,
    filter.defs,
    '</defs>',
    `<g${filter.attr}>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    ...layers,
    '</g>',
    filter.overlay,
    '</svg>',
  ].join('');
}

/**
 * Wraps the hue into one turn, so callers may add or subtract freely: 460 becomes 100 and -20
 * becomes 340. Lightness is clamped to 0 to 100, but saturation is only rounded.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(Math.min(Math.max(l, 0), 100))}%)`;
}

function paletteFor(reading: Reading, look: StyleLook, rng: Rng): Palette {
  // A hue is drawn only when the prompt named no colour, so naming one also shifts the random
  // sequence for the shapes that follow.
  const hue = reading.hue ?? rng.pick([205, 190, 220, 160, 30, 280]);
  // A daytime sky stays a sky colour; a named warm or green colour goes to the land and the accents.
  const skyHue = hue >= 150 && hue <= 290 ? hue : 205;
  // Trees or flowers force green land around 110 whatever colour was named. Otherwise the land
  // turns about 150 degrees from the main hue: 30 gives land near 180.
  const landHue =
    reading.motifs.includes('trees') || reading.motifs.includes('flowers')
      ? 110 + rng.int(-15, 20)
      : (hue + 150 + rng.int(-30, 30)) % 360;
  // Each pair is top then bottom. Dawn and dusk are fixed, while day and night take up the
  // picture's hue.
  const sky: Record<TimeOfDay, [string, string]> = {
    day: [hsl(skyHue, 60, 52), hsl(skyHue + 15, 70, 86)],
    dawn: [hsl(215, 50, 58), hsl(32, 90, 80)],
    dusk: [hsl(262, 42, 32), hsl(22, 88, 62)],
    night: [hsl(232, 55, 7), hsl(hue, 45, 22)],
  };
  // Scales the lightness of land and water with the time of day, and the dream look then adds 18
  // points. The nearest land at 26% drops to 11.7% at night, or rises to 29.7% there with the
  // dream look.
  const dark = reading.time === 'night' ? 0.45 : reading.time === 'dusk' ? 0.7 : 1;
  const pastel = look === 'dream' ? 18 : 0;
  // Lightness falls from 62 to 26 over the four land steps, so near land looks darker than far
  // land. A named colour serves as the accent itself, while a drawn hue uses its opposite.
  let palette: Palette = {
    skyTop: sky[reading.time][0],
    skyBottom: sky[reading.time][1],
    land: [0, 1, 2, 3].map((i) => hsl(landHue + i * 6, 35 + i * 8, (62 - i * 12) * dark + pastel)),
    water: hsl(hue + 5, 55, 42 * dark + pastel),
    accent: reading.hue === null ? hsl(hue + 180, 75, 60) : hsl(hue, 80, 62),
    light: reading.time === 'night' ? '#fdf6d8' : reading.time === 'day' ? '#fffbe6' : '#ffd08a',
    stroke: look === 'anime' ? '#2b2b3a' : null,
  };
  // Neon ignores hue and time for its palette. It replaces the colours only after the draws above,
  // so the random sequence continues as it would for another look.
  if (look === 'neon') {
    palette = {
      skyTop: '#0b0420',
      skyBottom: '#2a0845',
      land: ['#3a0d5c', '#2b0a48', '#1e0736', '#120424'],
      water: '#101a4a',
      accent: '#ff2bd6',
      light: '#39f3ff',
      stroke: '#ff2bd6',
    };
  }
  return palette;
}

/**
 * Walks from x = 0 to w in equal steps, returning steps + 1 points as a polygon point list. With
 * draws from 0 to 1, a step moves by at most 45% of the amplitude, and clamping keeps y between
 * base - amplitude and base. Steps must be above zero because x is divided by it.
 */
function ridge(rng: Rng, w: number, base: number, amplitude: number, steps: number): string {
  const points: string[] = [];
  let y = base - rng.next() * amplitude;
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    y = Math.min(base, Math.max(base - amplitude, y + (rng.next() - 0.5) * amplitude * 0.9));
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return points.join(' ');
}

function mountains(
  rng: Rng,
  w: number,
  horizon: number,
  p: Palette,
  detailed: boolean,
  snowy: boolean,
  stroke: string,
): string {
  const count = detailed ? 4 : 3;
  let out = '';
  // The ranges go from far to near, each 6 pixels lower, less tall and more opaque. With the
  // horizon at 600 the amplitudes are 252, 204, 156 and, when detailed, 108.
  for (let i = 0; i < count; i++) {
    const base = horizon + i * 6;
    const amplitude = horizon * (0.42 - i * 0.08);
    const line = ridge(rng, w, base, amplitude, detailed ? 28 : 16);
    const colour = p.land[Math.min(i, p.land.length - 1)];
    // The outline closes 2 pixels below the base, so the shape keeps some height where the ridge
    // touches its lowest level.
    out += `<polygon points="0,${base + 2} ${line} ${w},${base + 2}" fill="${colour}" opacity="${(0.55 + i * 0.15).toFixed(2)}"${stroke}/>`;
    // Snow traces just the farthest and tallest ridge, and the nearer ranges are then painted over
    // it.
    if (snowy && i === 0)
      out += `<polyline points="${line}" fill="none" stroke="#fff" stroke-width="${(w / 90).toFixed(1)}" stroke-linejoin="round" opacity="0.85"/>`;
  }
  return out;
}

function ground(
  rng: Rng,
  w: number,
  h: number,
  horizon: number,
  p: Palette,
  water: boolean,
  detailed: boolean,
  stroke: string,
): string {
  // Dry land is one uneven edge filled down to the bottom. At height 1000 and horizon 680 that
  // edge wanders between 690 and 740.
  if (!water) {
    const line = ridge(rng, w, horizon + h * 0.06, h * 0.05, 10);
    return `<polygon points="0,${h} 0,${horizon + h * 0.06} ${line} ${w},${h}" fill="${p.land[3]}"${stroke}/>`;
  }
  let out = `<rect x="0" y="${horizon}" width="${w}" height="${h - horizon}" fill="${p.water}"/>`;
  const lines = detailed ? 26 : 14;
  for (let i = 0; i < lines; i++) {
    // Each glint is placed at random inside its own horizontal band, which spreads them evenly
    // down the water. With 380 pixels of water and 14 lines a band is about 27 high.
    const y = horizon + ((h - horizon) * (i + rng.next())) / lines;
    const len = w * (0.08 + rng.next() * 0.25);
    // Subtracting the length first keeps the whole line inside the picture.
    const x = rng.next() * (w - len);
    out += `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x + len).toFixed(1)}" y2="${y.toFixed(1)}" stroke="${p.light}" stroke-opacity="${(0.15 + rng.next() * 0.3).toFixed(2)}" stroke-width="${Math.max(1, h / 400).toFixed(1)}"/>`;
  }
  return out;
}

function stars(rng: Rng, w: number, bottom: number, detailed: boolean): string {
  const count = detailed ? 140 : 70;
  let out = '';
  for (let i = 0; i < count; i++) {
    // About one star in ten is large, with a radius of 1.2 to 2.8 against 0.4 to 1.3. Radii are
    // meant for a width of 512 and scale with it, so a larger picture keeps the same look.
    const r = rng.next() < 0.1 ? 1.2 + rng.next() * 1.6 : 0.4 + rng.next() * 0.9;
    out += `<circle cx="${(rng.next() * w).toFixed(1)}" cy="${(rng.next() * bottom * 0.95).toFixed(1)}" r="${((r * w) / 512).toFixed(2)}" fill="#fff" opacity="${(0.4 + rng.next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

function sun(rng: Rng, w: number, horizon: number, p: Palette, time: TimeOfDay): string {
  const r = w * (0.07 + rng.next() * 0.04);
  const cx = w * (0.2 + rng.next() * 0.6);
  // By day the sun stands at 25% to 45% of the way down to the horizon. At other times its centre
  // lies 0.4 radii above the horizon, so water drawn later hides the lower part.
  const cy = time === 'day' ? horizon * (0.25 + rng.next() * 0.2) : horizon - r * 0.4;
  return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * 3).toFixed(1)}" fill="url(#glow)"/><circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${p.light}"/>`;
}

function moon(rng: Rng, w: number, horizon: number, p: Palette): string {
  const r = w * (0.05 + rng.next() * 0.03);
  const cx = w * (0.15 + rng.next() * 0.7);
  const cy = horizon * (0.2 + rng.next() * 0.2);
  // The crescent comes from a third circle in the upper sky's colour, shifted right and up over
  // the bright disc. It has to be drawn last and needs to match the sky to pass for shadow.
  return `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * 2.5).toFixed(1)}" fill="url(#glow)" opacity="0.6"/><circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${p.light}"/><circle cx="${(cx + r * 0.45).toFixed(1)}" cy="${(cy - r * 0.2).toFixed(1)}" r="${(r * 0.85).toFixed(1)}" fill="${p.skyTop}" opacity="0.9"/>`;
}

function planet(rng: Rng, w: number, h: number, p: Palette): string {
  const r = Math.min(w, h) * (0.22 + rng.next() * 0.1);
  const cx = w * (0.3 + rng.next() * 0.4);
  const cy = h * (0.35 + rng.next() * 0.2);
  const tilt = rng.int(-25, 25);
  let bands = '';
  for (let i = 0; i < 5; i++) {
    // Five bands divide the diameter into six equal parts. For a radius of 150 they lie at -100,
    // -50, 0, 50 and 100 from the centre.
    const y = cy - r + ((2 * r) / 6) * (i + 1);
    bands += `<ellipse cx="${cx.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 0.98).toFixed(1)}" ry="${(r * 0.06).toFixed(1)}" fill="${p.accent}" opacity="0.25"/>`;
  }
  // The bands are nearly as wide as the full disc at every height, so the clip path trims them to
  // the circle. The ids are fixed, which suits one planet per document. The tilted ring is drawn
  // over the disc.
  return `<defs><radialGradient id="planet" cx="0.35" cy="0.35"><stop offset="0" stop-color="${p.skyBottom}"/><stop offset="1" stop-color="${p.water}"/></radialGradient><clipPath id="planetClip"><circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}"/></clipPath></defs><circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="url(#planet)"/><g clip-path="url(#planetClip)">${bands}</g><ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${(r * 1.7).toFixed(1)}" ry="${(r * 0.35).toFixed(1)}" fill="none" stroke="${p.light}" stroke-opacity="0.7" stroke-width="${(r * 0.06).toFixed(1)}" transform="rotate(${tilt} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`;
}

function clouds(rng: Rng, w: number, horizon: number, detailed: boolean, time: TimeOfDay): string {
  const colour = time === 'night' ? '#8a8fb0' : time === 'dusk' ? '#f6c1a0' : '#ffffff';
  let out = '';
  for (let c = 0; c < (detailed ? 6 : 4); c++) {
    const cx = rng.next() * w;
    const cy = horizon * (0.15 + rng.next() * 0.45);
    const size = w * (0.05 + rng.next() * 0.05);
    for (let i = 0; i < 5; i++) {
      // Five overlapping puffs form an arch: the sine is 0 for the outer two and 1 for the middle
      // one, which rises by half the cloud's size.
      out += `<ellipse cx="${(cx + (i - 2) * size * 0.8).toFixed(1)}" cy="${(cy - Math.sin((i / 4) * Math.PI) * size * 0.5).toFixed(1)}" rx="${(size * (0.9 + rng.next() * 0.4)).toFixed(1)}" ry="${(size * 0.55).toFixed(1)}" fill="${colour}" opacity="0.75"/>`;
    }
  }
  return out;
}

function city(rng: Rng, w: number, horizon: number, p: Palette, lit: boolean, stroke: string): string {
  let out = '';
  let x = 0;
  // Each turn advances by at least 4.5% of the width, so the loop ends. The last building may pass
  // the right edge, where the SVG's bounds cut it off.
  while (x < w) {
    const bw = w * (0.04 + rng.next() * 0.06);
    const bh = horizon * (0.12 + rng.next() * 0.35);
    out += `<rect x="${x.toFixed(1)}" y="${(horizon - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="${p.land[2]}"${stroke}/>`;
    // The window grid follows the building's size, with at least one row and column. A building 8%
    // of the width wide gets 7 columns.
    const cols = Math.max(1, Math.floor(bw / (w / 90)));
    const rows = Math.max(1, Math.floor(bh / (w / 45)));
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        // A draw is spent on every cell, dark or lit, and more windows light up at night.
        if (!rng.chance(lit ? 0.55 : 0.3)) continue;
        // A window fills the middle half of its cell's width and the middle 40% of its height,
        // leaving equal margins on both sides.
        out += `<rect x="${(x + ((c + 0.25) * bw) / cols).toFixed(1)}" y="${(horizon - bh + ((r + 0.3) * bh) / rows).toFixed(1)}" width="${((bw / cols) * 0.5).toFixed(1)}" height="${((bh / rows) * 0.4).toFixed(1)}" fill="${lit ? '#ffd36b' : p.light}" opacity="0.8"/>`;
      }
    }
    x += bw + w * 0.005;
  }
  return out;
}

function trees(rng: Rng, w: number, h: number, horizon: number, p: Palette, detailed: boolean, stroke: string): string {
  let out = '';
  const count = detailed ? 22 : 12;
  for (let i = 0; i < count; i++) {
    const x = rng.next() * w;
    const y = horizon + h * 0.05 + rng.next() * (h - horizon) * 0.6;
    // Trees lower in the picture count as nearer and grow larger. At height 1000 and horizon 680
    // the factor runs from about 0.76 at the back to 1.36 at the front.
    const size = (h * 0.06 + rng.next() * h * 0.05) * (0.6 + (y - horizon) / (h - horizon));
    out += `<rect x="${(x - size * 0.06).toFixed(1)}" y="${y.toFixed(1)}" width="${(size * 0.12).toFixed(1)}" height="${(size * 0.3).toFixed(1)}" fill="#4a3426"/>`;
    // The crown overlaps the top of the trunk slightly, so no gap shows. The farthest land colour
    // is left out of the choice.
    out += `<polygon points="${x.toFixed(1)},${(y - size).toFixed(1)} ${(x - size * 0.4).toFixed(1)},${(y + size * 0.05).toFixed(1)} ${(x + size * 0.4).toFixed(1)},${(y + size * 0.05).toFixed(1)}" fill="${rng.pick(p.land.slice(1))}"${stroke}/>`;
  }
  return out;
}

function flowers(rng: Rng, w: number, h: number, horizon: number, p: Palette, detailed: boolean): string {
  let out = '';
  const colours = [p.accent, '#ff8fb1', '#ffe066', '#ffffff'];
  for (let i = 0; i < (detailed ? 60 : 30); i++) {
    const x = rng.next() * w;
    // Flowers start 35% of the way below the horizon, and their size grows toward the bottom edge:
    // at width 1200 the radius goes from about 10 to 18.
    const y = horizon + (h - horizon) * (0.35 + rng.next() * 0.65);
    const r = (w / 120) * (0.6 + ((y - horizon) / (h - horizon)) * 1.2);
    const colour = rng.pick(colours);
    for (let k = 0; k < 5; k++) {
      // Five petals sit 72 degrees apart in the one colour chosen for this flower, and the yellow
      // centre is laid over them afterwards.
      const a = (k / 5) * Math.PI * 2;
      out += `<circle cx="${(x + Math.cos(a) * r).toFixed(1)}" cy="${(y + Math.sin(a) * r).toFixed(1)}" r="${(r * 0.75).toFixed(1)}" fill="${colour}"/>`;
    }
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(r * 0.5).toFixed(1)}" fill="#f5b700"/>`;
  }
  return out;
}

function birds(rng: Rng, w: number, horizon: number, p: Palette): string {
  let out = '';
  for (let i = 0; i < 6; i++) {
    const x = w * (0.2 + rng.next() * 0.6);
    const y = horizon * (0.2 + rng.next() * 0.4);
    const s = w * (0.015 + rng.next() * 0.015);
    // Two curves meeting at the body make the wings, where s is the reach of one wing and the
    // control points lift each arc.
    out += `<path d="M${(x - s).toFixed(1)},${y.toFixed(1)} Q${(x - s / 2).toFixed(1)},${(y - s * 0.6).toFixed(1)} ${x.toFixed(1)},${y.toFixed(1)} Q${(x + s / 2).toFixed(1)},${(y - s * 0.6).toFixed(1)} ${(x + s).toFixed(1)},${y.toFixed(1)}" fill="none" stroke="${p.land[3]}" stroke-width="${(s / 5).toFixed(1)}"/>`;
  }
  return out;
}

function boat(rng: Rng, w: number, h: number, horizon: number, p: Palette, stroke: string): string {
  const x = w * (0.25 + rng.next() * 0.5);
  const y = horizon + (h - horizon) * 0.3;
  const s = w * 0.08;
  // The hull narrows from 2 to 1.4 times s toward its bottom, and the sail is a triangle standing
  // just above it. All of it scales from s, 8% of the width.
  return `<polygon points="${(x - s).toFixed(1)},${y.toFixed(1)} ${(x + s).toFixed(1)},${y.toFixed(1)} ${(x + s * 0.7).toFixed(1)},${(y + s * 0.3).toFixed(1)} ${(x - s * 0.7).toFixed(1)},${(y + s * 0.3).toFixed(1)}" fill="#5a3b2a"${stroke}/><polygon points="${x.toFixed(1)},${(y - s * 1.4).toFixed(1)} ${x.toFixed(1)},${(y - s * 0.1).toFixed(1)} ${(x + s * 0.8).toFixed(1)},${(y - s * 0.1).toFixed(1)}" fill="#f4efe6"${stroke}/>`;
}

function spaceship(rng: Rng, w: number, h: number, p: Palette, stroke: string): string {
  let out = '';
  const count = rng.int(1, 3);
  for (let i = 0; i < count; i++) {
    const x = w * (0.15 + rng.next() * 0.7);
    const y = h * (0.6 + rng.next() * 0.3);
    const s = Math.min(w, h) * (0.04 + rng.next() * 0.04);
    const angle = rng.int(-30, 10);
    // The ship is built pointing right and then turned about its own centre, so a negative angle
    // lifts the nose. The glow comes first because the hull must cover its front end.
    out += `<g transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})"><ellipse cx="${(x - s * 1.6).toFixed(1)}" cy="${y.toFixed(1)}" rx="${(s * 1.2).toFixed(1)}" ry="${(s * 0.18).toFixed(1)}" fill="${p.light}" opacity="0.5"/><ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(s * 1.1).toFixed(1)}" ry="${(s * 0.32).toFixed(1)}" fill="#c9ced8"${stroke}/><polygon points="${(x - s * 0.6).toFixed(1)},${y.toFixed(1)} ${(x - s).toFixed(1)},${(y - s * 0.6).toFixed(1)} ${(x - s * 0.2).toFixed(1)},${y.toFixed(1)}" fill="${p.accent}"/><circle cx="${(x + s * 0.4).toFixed(1)}" cy="${(y - s * 0.05).toFixed(1)}" r="${(s * 0.14).toFixed(1)}" fill="${p.light}"/></g>`;
  }
  return out;
}

function snow(rng: Rng, w: number, h: number, detailed: boolean): string {
  let out = '';
  for (let i = 0; i < (detailed ? 160 : 80); i++) {
    out += `<circle cx="${(rng.next() * w).toFixed(1)}" cy="${(rng.next() * h).toFixed(1)}" r="${((0.8 + rng.next() * 1.8) * (w / 512)).toFixed(1)}" fill="#fff" opacity="${(0.5 + rng.next() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Three fragments that sceneSvg inserts at different places, each of which may be empty. A
 * non-empty attr must begin with a space because it directly follows the tag name.
 */
interface LookFilter {
  defs: string;
  /** Attribute put on the picture's group. */
  attr: string;
  /** Drawn over the picture (paper, grain, vignette). */
  overlay: string;
}

function lookFilter(look: StyleLook, w: number, detailed: boolean, seed: number): LookFilter {
  // Keeps the noise seed to the last three digits: 123456 gives 456. The texture therefore repeats
  // with the scene.
  const noiseSeed = seed % 1000;
  // The result closes a defs element, draws the grain rectangle and opens defs again. Callers must
  // wrap it in a defs pair, otherwise the tags do not balance or the rectangle is not drawn.
  const grain = (opacity: number, frequency: number) =>
    `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="${detailed ? 3 : 2}" seed="${noiseSeed}"/><feColorMatrix type="saturate" values="0"/></filter>`.concat(
      `</defs><rect width="100%" height="100%" filter="url(#grain)" opacity="${opacity}"/><defs>`,
    );
  switch (look) {
    // Dividing by the width keeps the wobble in proportion at any size. At 512 the frequency is
    // 0.0156 and the displacement 12.8, broad soft bends that the blur then smooths.
    case 'watercolor':
      return {
        defs: `<filter id="look"><feTurbulence type="fractalNoise" baseFrequency="${(8 / w).toFixed(4)}" numOctaves="2" seed="${noiseSeed}"/><feDisplacementMap in="SourceGraphic" scale="${(w / 40).toFixed(1)}"/><feGaussianBlur stdDeviation="${(w / 500).toFixed(2)}"/></filter>`,
        attr: ' filter="url(#look)" opacity="0.92"',
        overlay: `<defs>${grain(0.12, 0.9)}</defs>`,
      };
    // Finer noise than watercolor, 0.0586 at width 512, with a smaller shift and no blur, so edges
    // break up in short strokes.
    case 'oil':
      return {
        defs: `<filter id="look"><feTurbulence type="turbulence" baseFrequency="${(30 / w).toFixed(4)}" numOctaves="2" seed="${noiseSeed}"/><feDisplacementMap in="SourceGraphic" scale="${(w / 60).toFixed(1)}"/></filter>`,
        attr: ' filter="url(#look)"',
        overlay: `<defs>${grain(0.1, 0.5)}</defs>`,
      };
    // The blurred copy is merged over the sharp one, which veils the picture. Neon below merges
    // them the other way round, leaving sharp shapes with a glow behind them.
    case 'dream':
      return {
        defs: `<filter id="look"><feGaussianBlur stdDeviation="${(w / 120).toFixed(1)}" result="soft"/><feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="soft"/></feMerge></filter>`,
        attr: ' filter="url(#look)"',
        overlay: `<rect width="100%" height="100%" fill="#fff0f8" opacity="0.12"/>`,
      };
    case 'neon':
      return {
        defs: `<filter id="look"><feGaussianBlur stdDeviation="${(w / 250).toFixed(1)}" result="blur"/><feMerge><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
        attr: ' filter="url(#look)"',
        overlay: neonGrid(w),
      };
    case 'photo':
    case 'render':
      return {
        defs: '',
        attr: '',
        overlay: `<rect width="100%" height="100%" fill="url(#vignette)"/><defs>${grain(look === 'photo' ? 0.06 : 0.03, 0.8)}</defs>`,
      };
    case 'retro':
      return {
        defs: '',
        attr: '',
        overlay: `<rect width="100%" height="100%" fill="url(#vignette)"/><defs>${grain(0.16, 0.9)}</defs>`,
      };
    // Only paper grain is added here, since the painter turns these two looks grey after
    // rendering.
    case 'sketch':
    case 'ink':
      return { defs: '', attr: '', overlay: `<defs>${grain(look === 'ink' ? 0.08 : 0.18, 0.7)}</defs>` };
    // Looks without a case need no filter here: anime gets its outline from the palette, and pixel
    // is reduced to blocks by the painter.
    default:
      return { defs: '', attr: '', overlay: '' };
  }
}

/**
 * Thirteen lines run from the bottom edge to one vanishing point at half the width and 62% of the
 * height. That point is fixed and does not follow the scene's own horizon.
 */
function neonGrid(w: number): string {
  let out = '';
  for (let i = 0; i <= 12; i++) {
    out += `<line x1="${((w * i) / 12).toFixed(1)}" y1="100%" x2="${(w / 2).toFixed(1)}" y2="62%" stroke="#39f3ff" stroke-opacity="0.25" stroke-width="1"/>`;
  }
  return out;
}

/** Letters of the corner mark as strokes in a 10 × 14 cell, so no font is needed to draw it. */
const MARK_LETTERS = [
  'M0,0 L0,14 L4,14 Q10,14 10,7 Q10,0 4,0 Z',
  'M10,0 L0,0 L0,14 L10,14 M0,7 L8,7',
  'M0,14 L0,0 L5,8 L10,0 L10,14',
  'M5,0 C-1.7,0 -1.7,14 5,14 C11.7,14 11.7,0 5,0 Z',
];

/** A small "DEMO" badge in the lower right corner, as an SVG document the size of the picture. */
export function demoMarkSvg(w: number, h: number): string {
  // The badge scales with the shorter side but stops shrinking below 512 pixels, where the factor
  // reaches 0.8.
  const scale = Math.max(0.8, Math.min(w, h) / 640);
  const letterW = 10 * scale;
  const gap = 5 * scale;
  const pad = 6 * scale;
  // Room for four letters, the three gaps between them and padding on both sides. At 1024 by 1024
  // the scale is 1.6, the box measures 107.2 by 41.6 and its corner lies at 904, 969.6. A change
  // in the number of letters has to be made here too.
  const boxW = 4 * letterW + 3 * gap + 2 * pad;
  const boxH = 14 * scale + 2 * pad;
  const x = w - boxW - 8 * scale;
  const y = h - boxH - 8 * scale;
  // Each letter is scaled in its own cell and then moved into place, so the shift is given in
  // picture pixels. The non-scaling stroke keeps the line at 1.8 whatever the scale.
  const letters = MARK_LETTERS.map(
    (d, i) =>
      `<path d="${d}" transform="translate(${(x + pad + i * (letterW + gap)).toFixed(1)} ${(y + pad).toFixed(1)}) scale(${scale.toFixed(3)})" fill="none" stroke="#fff" stroke-width="${(1.8).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round" vector-effect="non-scaling-stroke"/>`,
  ).join('');
  // The document spans the whole picture because the painter lays it on at the top left corner, so
  // the badge's position is settled entirely here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><g aria-label="DEMO"><rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${boxW.toFixed(1)}" height="${boxH.toFixed(1)}" rx="${(4 * scale).toFixed(1)}" fill="#000" fill-opacity="0.45"/>${letters}</g></svg>`;
}
