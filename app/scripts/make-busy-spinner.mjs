// Draws the start button's busy picture as an animated PNG: Vant's "spinner" loading shape
// (twelve white lines, each fainter than the one before, turning in twelve steps every 0.8 s) at
// 22 CSS px and 3× density. A picture the compositor plays costs the page nothing per frame,
// unlike a CSS-animated spinner, which restyles the page while an answer is being typed.
// Run: node scripts/make-busy-spinner.mjs  (writes src/components/writing/busySpinner.png)
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const CSS_SIZE = 22;
const DENSITY = 3;
const SIZE = CSS_SIZE * DENSITY;
const LINES = 12;
const LINE_WIDTH = 2 * DENSITY;
const LINE_LENGTH = SIZE * 0.25;
const FADE_PER_LINE = 0.75 / LINES;
const SUBSAMPLES = 4;
// 0.8 s per turn over 12 frames.
const DELAY_NUM = 1;
const DELAY_DEN = 15;

function frame(step) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  const centre = SIZE / 2;
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      let alpha = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const px = x + (sx + 0.5) / SUBSAMPLES - centre;
          const py = y + (sy + 0.5) / SUBSAMPLES - centre;
          alpha += coverage(px, py, step) / (SUBSAMPLES * SUBSAMPLES);
        }
      }
      const at = (y * SIZE + x) * 4;
      rgba.fill(255, at, at + 3);
      rgba[at + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

/** Opacity at a point (relative to the centre): the line it falls on, if any. */
function coverage(px, py, step) {
  for (let i = 0; i < LINES; i += 1) {
    const angle = ((i + 1 + step) * 2 * Math.PI) / LINES;
    // Turn the point back so the line stands upright above the centre.
    const ux = px * Math.cos(-angle) - py * Math.sin(-angle);
    const uy = px * Math.sin(-angle) + py * Math.cos(-angle) + SIZE / 2;
    if (Math.abs(ux) <= LINE_WIDTH / 2 && uy >= 0 && uy <= LINE_LENGTH) return 1 - FADE_PER_LINE * i;
  }
  return 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

function compressed(rgba) {
  const rows = [];
  for (let y = 0; y < SIZE; y += 1) rows.push(Buffer.from([0]), rgba.subarray(y * SIZE * 4, (y + 1) * SIZE * 4));
  return deflateSync(Buffer.concat(rows), { level: 9 });
}

function frameControl(sequence) {
  const data = Buffer.alloc(26);
  data.writeUInt32BE(sequence, 0);
  data.writeUInt32BE(SIZE, 4);
  data.writeUInt32BE(SIZE, 8);
  data.writeUInt16BE(DELAY_NUM, 20);
  data.writeUInt16BE(DELAY_DEN, 22);
  return chunk('fcTL', data);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0);
ihdr.writeUInt32BE(SIZE, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const actl = Buffer.alloc(8);
actl.writeUInt32BE(LINES, 0); // frames; 0 plays = forever

const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('acTL', actl)];
let sequence = 0;
for (let step = 0; step < LINES; step += 1) {
  parts.push(frameControl(sequence++));
  const data = compressed(frame(step));
  if (step === 0) {
    parts.push(chunk('IDAT', data));
  } else {
    const seq = Buffer.alloc(4);
    seq.writeUInt32BE(sequence++);
    parts.push(chunk('fdAT', Buffer.concat([seq, data])));
  }
}
parts.push(chunk('IEND', Buffer.alloc(0)));

const out = new URL('../src/components/writing/busySpinner.png', import.meta.url);
writeFileSync(out, Buffer.concat(parts));
