// Draws the reference server's emoji pictures (server/assets/emoji/<number>.png): simple round
// faces and symbols on a 24-unit canvas, written as PNG at 72 × 72 pixels. Run
// `node scripts/draw_emoji.mjs` after changing a drawing and commit the outputs.
// Needs a Chromium: /usr/bin/chromium, or the one named by CHROMIUM_PATH.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Resolved against the working directory, not this script's folder, so the command has to be
 * started at the repository root. Started from scripts/, it would create and fill
 * scripts/server/assets/emoji instead.
 */
const OUT = path.resolve('server/assets/emoji');
/**
 * Side of a picture in CSS pixels, used for the viewport, the svg element and the screenshot's
 * clip. The viewBox is written out separately as 0 0 24 24, so raising this to 48 would enlarge
 * the same drawings to 144-pixel files without touching a coordinate.
 */
const SIZE = 24;
const SCALE = 3;

const SKIN = '#FFD54A';
/**
 * Edge of the face disc, and also the colour of the loose strokes in pictures 42 and 83.
 */
const RIM = '#E0A21B';
/**
 * Default colour of stroke, dot and text, so a feature drawn without a colour argument takes it.
 */
const INK = '#5B3A12';
/**
 * Pictures 56, 63 and 77 spell this same hex value out, so a change here does not reach them.
 */
const RED = '#E53935';
const BLUE = '#4FA3E0';
/**
 * Shared by the cheeks in blush and the patch inside mouths.open, so both change together.
 */
const PINK = '#F48FB1';
const HAND = '#FFCC80';
/**
 * Outlines the parts filled with HAND; without it, overlapping fingers, palm and thumb would merge
 * into one patch.
 */
const HAND_RIM = '#D9954A';

/**
 * Returns an outline path as markup. The fill has to be "none" because SVG otherwise fills even an
 * open curve with black. One d may hold several M subpaths, which is how both brows fit in a
 * single call. The default width of 1.3 units is about 4 pixels in the file.
 */
const stroke = (d, color = INK, w = 1.3) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Returns a filled circle around (x, y). Dots are stacked to build an eye: eyes.wide puts a white
 * one of radius 1.9 under a dark one of radius 1, so the larger has to come first.
 */
const dot = (x, y, r = 1.2, color = INK) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${color}"/>`;
/**
 * Paints the disc first and then the features in argument order, so a later feature covers an
 * earlier one. With its stroke the disc reaches 10.4 + 0.4 = 10.8 units from the centre, from 1.2
 * to 22.8. Features are not clipped to it, so a "z" or a "?" may sit beyond its edge.
 */
const face = (...features) =>
  `<circle cx="12" cy="12" r="10.4" fill="${SKIN}" stroke="${RIM}" stroke-width="0.8"/>${features.join('')}`;

// Eyes
const eyes = {
  dots: dot(8.5, 10) + dot(15.5, 10),
  happy: stroke('M6.8 10.4q1.7-2 3.4 0') + stroke('M13.8 10.4q1.7-2 3.4 0'),
  closed: stroke('M6.8 10h3.4') + stroke('M13.8 10h3.4'),
  down: stroke('M6.8 9.6q1.7 2 3.4 0') + stroke('M13.8 9.6q1.7 2 3.4 0'),
  wide: dot(8.5, 10, 1.9, '#fff') + dot(8.5, 10, 1) + dot(15.5, 10, 1.9, '#fff') + dot(15.5, 10, 1),
  hearts:
    `<path fill="${RED}" d="M8.5 12.2 6.3 9.9a1.3 1.3 0 0 1 2.2-1.5 1.3 1.3 0 0 1 2.2 1.5z"/>` +
    `<path fill="${RED}" d="M15.5 12.2l-2.2-2.3a1.3 1.3 0 0 1 2.2-1.5 1.3 1.3 0 0 1 2.2 1.5z"/>`,
  crosses:
    stroke('M7.3 8.8l2.4 2.4M9.7 8.8l-2.4 2.4') + stroke('M14.3 8.8l2.4 2.4M16.7 8.8l-2.4 2.4'),
  spirals:
    stroke('M8.5 10m-.6 0a.6.6 0 1 1 1.2 0a1.3 1.3 0 1 1-2.6 0a2 2 0 1 1 4 0') +
    stroke('M15.5 10m-.6 0a.6.6 0 1 1 1.2 0a1.3 1.3 0 1 1-2.6 0a2 2 0 1 1 4 0'),
  shades:
    `<path fill="#263238" d="M5.2 8.6h5.6l-.5 2.6a1.6 1.6 0 0 1-1.6 1.3H7.3a1.6 1.6 0 0 1-1.6-1.3zM13.2 8.6h5.6l-.5 2.6a1.6 1.6 0 0 1-1.6 1.3h-1.4a1.6 1.6 0 0 1-1.6-1.3z"/>` +
    stroke('M10.8 9.2h2.4', '#263238', 1),
  up:
    dot(8.5, 10, 1.9, '#fff') +
    dot(8.5, 8.8, 0.9) +
    dot(15.5, 10, 1.9, '#fff') +
    dot(15.5, 8.8, 0.9),
  wink: dot(8.5, 10) + stroke('M13.8 10.4q1.7-2 3.4 0'),
  side: dot(9.6, 10) + dot(16.4, 10),
  sly: stroke('M6.8 10.2q1.7-1 3.4 .2') + stroke('M13.8 10.4q1.7-1.2 3.4-.2'),
  tiny: dot(8.5, 10, 0.8) + dot(15.5, 10, 0.8),
  big:
    dot(8.5, 10, 1.9) +
    dot(8.9, 9.4, 0.6, '#fff') +
    dot(15.5, 10, 1.9) +
    dot(15.9, 9.4, 0.6, '#fff'),
};

// Brows
const brows = {
  angry: stroke('M6.5 7.2l3.5 1.3M17.5 7.2 14 8.5'),
  sad: stroke('M6.5 8.3 10 7.2M17.5 8.3 14 7.2'),
  raised: stroke('M6.8 6.8q1.7-1 3.4 0M13.8 6.8q1.7-1 3.4 0'),
  flat: stroke('M6.8 7.3h3.4M13.8 7.3h3.4'),
};

// Mouths
const mouths = {
  smile: stroke('M8 14.6q4 3.4 8 0'),
  grin:
    `<path d="M7.4 14h9.2a4.6 4.6 0 0 1-9.2 0z" fill="#fff" stroke="${INK}" stroke-width="1.1"/>` +
    stroke('M7.6 15.4h8.8', INK, 0.7),
  frown: stroke('M8.4 17q3.6-2.8 7.2 0'),
  flat: stroke('M9 15.8h6'),
  o: `<ellipse cx="12" cy="16" rx="1.7" ry="2.1" fill="${INK}"/>`,
  small: stroke('M10.6 15.6q1.4 1 2.8 0'),
  wavy: stroke('M8 16q1-1 2 0t2 0 2 0 2 0'),
  open: `<path d="M7.8 14.2h8.4a4.2 4.2 0 0 1-8.4 0z" fill="#8D2B1E"/><path d="M9.5 16.9a3 2 0 0 1 5 0 4.2 4.2 0 0 1-5 0z" fill="${PINK}"/>`,
  tongue:
    stroke('M8 14.6q4 3 8 0') + `<path d="M12.3 15.8h2.4v1.6a1.2 1.2 0 0 1-2.4 0z" fill="${RED}"/>`,
  zip: stroke('M8 15.6h8') + stroke('M9 14.8v1.6M11 14.8v1.6M13 14.8v1.6M15 14.8v1.6', INK, 0.8),
  wail: `<path d="M8.2 18.2a3.8 3.8 0 0 1 7.6 0z" fill="#8D2B1E"/>`,
  kiss: stroke('M11 13.8q2 .6 0 1.4q2 .6 0 1.6'),
  smirk: stroke('M9.4 15.6q3.4 1.2 5.8-1.2'),
  grimace:
    `<rect x="7.6" y="14" width="8.8" height="3.2" rx="1.4" fill="#fff" stroke="${INK}" stroke-width="1"/>` +
    stroke('M10.5 14v3.2M13.5 14v3.2', INK, 0.7),
  yawn: `<ellipse cx="12" cy="16.2" rx="2.6" ry="3" fill="#8D2B1E"/>`,
  pout: stroke('M9.4 16.2q2.6-1.6 5.2 0'),
  curse:
    `<rect x="8" y="14" width="8" height="3.4" rx="1.2" fill="#263238"/>` +
    `<text x="12" y="16.9" font-size="3" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">#@!</text>`,
};

// Extras
const tear = (x, y) =>
  `<path fill="${BLUE}" d="M${x} ${y}q-1.4 2-1.4 3a1.4 1.4 0 0 0 2.8 0q0-1-1.4-3z"/>`;
/**
 * Unlike tear(x, y) this drop has a fixed place at the upper right, from y 4.6 down to 9.5, so
 * other extras put in that corner would overlap it.
 */
const sweat = `<path fill="${BLUE}" d="M18.6 4.6q-1.6 2.2-1.6 3.3a1.6 1.6 0 0 0 3.2 0q0-1.1-1.6-3.3z"/>`;
/**
 * Both cheeks lie 5.4 units from the middle line (12 − 5.4 = 6.6 and 12 + 5.4 = 17.4); move them
 * as a pair to keep the face even.
 */
const blush = `<ellipse cx="6.6" cy="13.4" rx="1.6" ry="1" fill="${PINK}"/><ellipse cx="17.4" cy="13.4" rx="1.6" ry="1" fill="${PINK}"/>`;
/**
 * Two bands that start at y 11.4, just under the eyes at y 10, and end in round tips at 21.3. They
 * are partly transparent, so a mouth painted earlier still shows where they cross it.
 */
const streams = `<path fill="${BLUE}" opacity="0.85" d="M7 11.4h2.6v8.6a1.3 1.3 0 0 1-2.6 0zM14.4 11.4H17v8.6a1.3 1.3 0 0 1-2.6 0z"/>`;
/**
 * x is the middle of the text and y its baseline, not its top. The string goes into the markup
 * unescaped, so a "<" or "&" would have to be passed as an entity. The glyphs come from whatever
 * sans-serif font the machine has, so the lettering can differ between machines.
 */
const text = (t, x, y, size, color = INK) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="bold" text-anchor="middle" fill="${color}" font-family="sans-serif">${t}</text>`;
/**
 * One path with four separate subpaths, placed at the upper right over the edge of the disc, where
 * sweat also sits; use one or the other on a face.
 */
const anger = stroke('M17.2 3.6v2M16.2 4.6h2M19.6 5.8l-1.2 1.2M19 3.4l.6-.6', RED, 1.1);
/**
 * A small closed hand to lay beside a face. x and y are its top left corner: hand(17.2, 13.6) has
 * its middle at (19.7, 15.7), which is why picture 39 turns it around roughly that point.
 */
const hand = (x, y) =>
  `<rect x="${x}" y="${y}" width="5" height="4.2" rx="2" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>`;

/** A hand: palm with the raised fingers (0 index … 3 little) and an optional thumb. */
function palm(raised, thumb = 'side') {
  // Four fingers from left to right, each as its own rounded bar; the join matters because an
  // array put straight into the template would bring commas with it.
  const fingers = [0, 1, 2, 3]
    .map((i) => {
      // Gives 7.4, 9.8, 12.2 and 14.6. A step of 2.4 with bars 2.2 wide leaves gaps of 0.2, and
      // the last bar ends at 16.8, inside the palm's right edge at 17.2.
      const x = 7.4 + i * 2.4;
      // Only membership counts: the order of the list and repeated numbers make no difference, an
      // empty list folds every finger, and a number outside 0 to 3 is ignored.
      const up = raised.includes(i);
      // A raised finger runs from y 3.2 to 12.2 and a folded one from 9.6 to 13.6. The palm starts
      // at 10.6 and covers the rest, so 7.4 units show of the first and a knuckle of 1 unit of the
      // second.
      return `<rect x="${x}" y="${up ? 3.2 : 9.6}" width="2.2" height="${up ? 9 : 4}" rx="1.1" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>`;
    })
    .join('');
  // The thumb argument picks one of these keys. Another name would look up undefined, and the
  // template would write that word into the picture's markup. Each bar is turned around a point at
  // or close to its own middle, so a bar that is moved needs its rotation centre moved too.
  const thumbs = {
    side: `<rect x="3.8" y="11.6" width="5" height="2.2" rx="1.1" transform="rotate(-35 6.3 12.7)" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>`,
    up: `<rect x="4.6" y="3.6" width="2.4" height="9" rx="1.2" transform="rotate(-12 5.8 8)" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>`,
    none: '',
  };
  // The order is the layering: fingers at the back, the palm over their lower ends, the thumb on
  // top. With the palm first, the cut ends of the fingers would show on it.
  return `${fingers}<rect x="6.6" y="10.6" width="10.6" height="9.8" rx="3.4" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>${thumbs[thumb]}`;
}

/**
 * The default outline starts at the bottom tip and fills most of the canvas. There are no position
 * arguments: a smaller or shifted heart needs its own d, as in pictures 52 and 87, and picture 67
 * passes two partial outlines to make a broken one.
 */
const heart = (fill, d = 'M12 20.4 4.2 12.6a4.6 4.6 0 0 1 7.8-5.4 4.6 4.6 0 0 1 7.8 5.4z') =>
  `<path fill="${fill}" d="${d}"/>`;

/**
 * Maps each file number to the inside of its svg, either a face() or free markup. The numbers have
 * gaps (59, 62, 69 and 73 to 76 have no entry), which leaves 83 pictures. A number written twice
 * would silently keep the later drawing. The strings are built here, as the module loads, so a new
 * const helper has to be declared above this table.
 */
const PICTURES = {
  0: face(eyes.dots, mouths.smile),
  1: face(eyes.dots, mouths.pout, brows.flat),
  2: face(eyes.hearts, mouths.grin),
  3: face(eyes.tiny, mouths.flat),
  4: face(eyes.sly, mouths.smirk, brows.raised),
  5: face(eyes.down, mouths.frown, tear(7.6, 12.4)),
  6: face(eyes.happy, mouths.small, blush),
  7: face(eyes.dots, mouths.zip),
  8: face(
    eyes.closed,
    mouths.small,
    text('z', 18.4, 6.6, 4.6, BLUE),
    text('z', 20.8, 3.8, 3, BLUE),
  ),
  9: face(eyes.closed, mouths.wail, streams),
  10: face(eyes.side, mouths.wavy, sweat, blush),
  11: face(eyes.dots, mouths.frown, brows.angry, anger),
  12: face(eyes.wink, mouths.tongue),
  13: face(eyes.happy, mouths.grimace),
  14: face(eyes.wide, mouths.o, brows.raised),
  15: face(eyes.dots, mouths.frown, brows.sad),
  16: face(eyes.shades, mouths.smirk),
  17: face(eyes.dots, mouths.flat, brows.sad, sweat),
  18: face(eyes.crosses, mouths.wail, brows.angry),
  19: face(eyes.closed, `<path fill="#7CB342" d="M9 14.4h6l-.6 6.2a2.4 2.4 0 0 1-4.8 0z"/>`),
  20: face(
    eyes.happy,
    `<path fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7" d="M8 14.6h8a2.6 2.6 0 0 1 0 5.2H8a2.6 2.6 0 0 1 0-5.2z"/>`,
  ),
  21: face(eyes.big, mouths.small, blush),
  22: face(eyes.up, mouths.flat),
  23: face(eyes.sly, mouths.pout, brows.raised, stroke('M12 12.4l.8 1.4', INK, 0.9)),
  24: face(eyes.down, mouths.o, stroke('M15.4 18.2q.3 1.6-.6 2.6', BLUE, 1)),
  25: face(eyes.closed, mouths.yawn, brows.sad),
  26: face(eyes.wide, mouths.grimace, brows.sad, stroke('M5 4.4l1.4 1.4M19 4.4l-1.4 1.4', BLUE, 1)),
  27: face(eyes.closed, mouths.flat, sweat, tear(5, 7)),
  28: face(eyes.happy, mouths.open, blush),
  29: face(
    eyes.dots,
    mouths.flat,
    `<path fill="#558B2F" d="M3.2 9.4a8.8 7.4 0 0 1 17.6 0z"/>` +
      stroke('M3 9.6h18', '#33691E', 1.2),
  ),
  30: face(
    eyes.dots,
    mouths.grimace,
    brows.angry,
    `<rect x="3" y="5" width="18" height="2" rx="1" fill="${RED}"/>`,
  ),
  31: face(eyes.dots, mouths.curse, brows.angry),
  32: face(eyes.dots, mouths.wavy, brows.raised, text('?', 19.4, 7, 7, BLUE)),
  33: face(
    eyes.side,
    mouths.small,
    `<rect x="11" y="12.2" width="2" height="7.4" rx="1" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.6"/>`,
  ),
  34: face(eyes.spirals, mouths.wavy),
  35: face(eyes.crosses, mouths.wavy, brows.sad, sweat),
  36: face(
    eyes.down,
    mouths.frown,
    `<path fill="#607D8B" opacity="0.55" d="M3 8.4a10.4 10.4 0 0 1 18 0l-1.4 .8H4.4z"/>`,
  ),
  37:
    `<path fill="#ECEFF1" stroke="#90A4AE" stroke-width="0.8" d="M12 2a8.6 8.6 0 0 0-5.4 15.3V20a1.4 1.4 0 0 0 1.4 1.4h8a1.4 1.4 0 0 0 1.4-1.4v-2.7A8.6 8.6 0 0 0 12 2z"/>` +
    dot(8.6, 11, 2.1, '#37474F') +
    dot(15.4, 11, 2.1, '#37474F') +
    `<path fill="#37474F" d="M12 13.6l-1.3 2.4h2.6z"/>` +
    stroke('M10 18.4v2.4M12 18.4v2.4M14 18.4v2.4', '#90A4AE', 0.8),
  38: face(
    eyes.crosses,
    mouths.o,
    `<rect x="14" y="1.2" width="8.6" height="3.4" rx="1" fill="#8D6E63" transform="rotate(30 18 3)"/>`,
  ),
  39: face(eyes.happy, mouths.smile, `<g transform="rotate(-20 19.6 16)">${hand(17.2, 13.6)}</g>`),
  40: face(
    eyes.closed,
    mouths.wavy,
    `<rect x="12.4" y="3.6" width="7.4" height="3.2" rx="1.2" fill="#fff" stroke="#B0BEC5" stroke-width="0.7"/>`,
    tear(20.4, 8),
  ),
  41: face(
    eyes.sly,
    mouths.flat,
    `<rect x="11.2" y="10" width="1.8" height="6" rx="0.9" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.6" transform="rotate(-20 12 13)"/>`,
  ),
  42: face(
    eyes.happy,
    mouths.grin,
    hand(2.4, 15.6),
    hand(16.6, 15.6),
    stroke('M1.8 13l1.2 1.2M22.2 13 21 14.2', RIM, 0.9),
  ),
  43: face(eyes.crosses, mouths.grimace, blush, sweat),
  44: face(eyes.sly, mouths.smirk, brows.angry),
  45: face(eyes.side, mouths.pout, brows.angry, stroke('M1.8 15.4h3M2.4 17.6h2.4', '#90A4AE', 1.1)),
  46: face(
    eyes.side,
    mouths.pout,
    brows.angry,
    stroke('M19.2 15.4h3M19.2 17.6h2.4', '#90A4AE', 1.1),
  ),
  47: face(eyes.closed, mouths.yawn, tear(18, 8.6)),
  48: face(eyes.side, mouths.smirk, brows.raised, stroke('M4.4 5.4 7 6.6', INK, 1)),
  49: face(eyes.down, mouths.wavy, brows.sad, blush),
  50: face(eyes.big, mouths.frown, brows.sad, tear(16.8, 12.6)),
  51: face(
    eyes.sly,
    mouths.smirk,
    brows.angry,
    `<path fill="#6A1B9A" opacity="0.25" d="M3 9a10.4 10.4 0 0 1 18 0z"/>`,
  ),
  52: face(
    eyes.closed,
    mouths.kiss,
    blush,
    heart(RED, 'M19 8.6l-2.2-2.2a1.3 1.3 0 0 1 2.2-1.5 1.3 1.3 0 0 1 2.2 1.5z'),
  ),
  53: face(
    eyes.wide,
    mouths.wail,
    brows.raised,
    stroke('M3 3.6l1.8 1.6M21 3.6l-1.8 1.6M12 .8v1.6', RED, 1),
  ),
  54: face(eyes.big, mouths.pout, brows.sad, tear(6.4, 12.4), tear(17.6, 12.4)),
  55:
    `<path fill="#B0BEC5" stroke="#607D8B" stroke-width="0.8" d="M3.4 4.4h13.2v9.4H6.6a3.2 3.2 0 0 1-3.2-3.2z"/>` +
    dot(13.6, 7, 1, '#607D8B') +
    `<rect x="15.2" y="7.2" width="6.2" height="3.2" rx="1.4" fill="#6D4C41" transform="rotate(35 18 9)"/>`,
  56:
    `<path fill="#43A047" d="M2.4 8.6h19.2a9.6 9.6 0 0 1-19.2 0z"/><path fill="#E53935" d="M4.4 8.6h15.2a7.6 7.6 0 0 1-15.2 0z"/>` +
    [7, 10, 13, 16].map((x, i) => dot(x + 0.5, 10.6 + (i % 2) * 2, 0.6, '#263238')).join(''),
  57:
    `<rect x="5" y="7" width="10.6" height="13.4" rx="1.6" fill="#FFB300" stroke="#E65100" stroke-width="0.8"/>` +
    `<path fill="#fff" d="M4.6 7.4a2.4 2.4 0 0 1 2.6-3.2 2.8 2.8 0 0 1 5-.4 2.4 2.4 0 0 1 3.8 1.6v2z"/>` +
    stroke('M15.6 10h2.2a1.6 1.6 0 0 1 1.6 1.6v3.6a1.6 1.6 0 0 1-1.6 1.6h-2.2', '#E65100', 1.4),
  58:
    `<circle cx="12" cy="12" r="9.6" fill="#FB8C00" stroke="#8D3A00" stroke-width="0.8"/>` +
    stroke(
      'M2.4 12h19.2M12 2.4v19.2M5.2 5.2q4.6 6.8 0 13.6M18.8 5.2q-4.6 6.8 0 13.6',
      '#8D3A00',
      0.9,
    ),
  60:
    `<path fill="#fff" stroke="#8D6E63" stroke-width="0.9" d="M4 9h12.4v6.4a4.6 4.6 0 0 1-4.6 4.6H8.6A4.6 4.6 0 0 1 4 15.4z"/>` +
    `<rect x="4.6" y="9.6" width="11.2" height="2.4" fill="#6D4C41"/>` +
    stroke('M16.4 11h1.4a2 2 0 0 1 0 4h-1.6', '#8D6E63', 1.2) +
    stroke('M8 3.4q1 1.2 0 2.4M11.4 3.4q1 1.2 0 2.4', '#B0BEC5', 1),
  61:
    `<path fill="#FAFAFA" d="M4.4 11.4a7.6 4.8 0 0 1 15.2 0z"/>` +
    `<path fill="#42A5F5" stroke="#1565C0" stroke-width="0.8" d="M3.2 11.4h17.6a8.8 8.8 0 0 1-17.6 0z"/>` +
    stroke('M14 3l5 6.6M16.6 2.6l3.6 6.8', '#8D6E63', 1),
  63:
    `<path fill="#43A047" d="M11.4 12.6h1.2v9h-1.2zM12 17.4q3.4-2.8 5.4-1.4-2 3-5.4 2.6z"/>` +
    `<path fill="#E53935" d="M12 3.2c3.4 0 5.4 2.6 5 5.6-.4 2.6-2.6 4.2-5 4.2s-4.6-1.6-5-4.2c-.4-3 1.6-5.6 5-5.6z"/>` +
    stroke('M9.6 6.4q2.4 2.6 4.8 0M12 5.2q-1.4 2.6.6 4.4', '#B71C1C', 0.8),
  64:
    `<path fill="none" stroke="#827717" stroke-width="1.2" d="M12 21.6v-8q0-4 4.6-5.4"/>` +
    `<path fill="#8D6E63" d="M16 8.4c2.8-.6 4.6 1 4.4 3.2-.2 1.8-2.2 2.8-4 2.2-1.6-.6-2.4-2.4-1.6-4z"/>` +
    `<path fill="#A1887F" d="M7 18.4c1-1.4 2.6-1.2 3 0-1 1.2-2 1.4-3 0z"/>`,
  65:
    `<path fill="${RED}" d="M2.6 12.2q4.4-5 9.4-1.8 5-3.2 9.4 1.8-4.4 5.4-9.4 5.4T2.6 12.2z"/>` +
    stroke('M3.4 12.2q8.6 2 17.2 0', '#B71C1C', 0.9),
  66: heart(RED),
  67:
    heart(RED, 'M12 20.4 4.2 12.6a4.6 4.6 0 0 1 7.8-5.4l-1.4 3.4 2.4 2.2-1.6 3.4z') +
    heart(RED, 'M13.2 20 13.4 16.8l1.6-3.4-2.2-2.4 1.2-3a4.6 4.6 0 0 1 5.8 4.6z'),
  68:
    `<rect x="3.4" y="12" width="17.2" height="8.4" rx="1.6" fill="#F8BBD0" stroke="#AD1457" stroke-width="0.8"/>` +
    stroke('M3.4 15.2q2.2 1.6 4.3 0t4.3 0 4.3 0 4.3 0', '#fff', 1.3) +
    `<rect x="11.2" y="5.4" width="1.6" height="6.6" rx="0.6" fill="#42A5F5"/><path fill="#FFA000" d="M12 2.2q1.6 1.8 0 3-1.6-1.2 0-3z"/>`,
  70:
    `<circle cx="10.6" cy="13.6" r="7.6" fill="#37474F"/><rect x="12.8" y="4.4" width="4" height="3.6" rx="0.8" fill="#607D8B" transform="rotate(40 14.8 6.2)"/>` +
    stroke('M16.6 4.4q1.4-2 3.2-1.4', '#8D6E63', 1) +
    `<path fill="#FFA000" d="M20.6 1.4l.6 1.4 1.4.3-1.1.9.3 1.4-1.2-.8-1.2.8.3-1.4-1.1-.9 1.4-.3z"/>` +
    dot(7.6, 10.8, 1.4, '#90A4AE'),
  71:
    `<path fill="#CFD8DC" stroke="#78909C" stroke-width="0.8" d="M20.6 3.4 9.4 14.6l-2-2L18.6 1.4z"/>` +
    `<rect x="3.2" y="14.6" width="7.4" height="2.8" rx="1.2" fill="#6D4C41" transform="rotate(-45 6.9 16)"/>` +
    stroke('M7 11.6l5.4 5.4', '#455A64', 1.4),
  72:
    `<circle cx="12" cy="12" r="9.6" fill="#fff" stroke="#263238" stroke-width="0.9"/>` +
    `<path fill="#263238" d="M12 8.4l3.2 2.3-1.2 3.8H10l-1.2-3.8z"/>` +
    stroke(
      'M12 8.4V3.2M15.2 10.7l4.8-1.6M14 14.5l3 4.2M10 14.5l-3 4.2M8.8 10.7 4 9.1',
      '#263238',
      0.9,
    ),
  77:
    `<rect x="3.4" y="9.4" width="17.2" height="11.2" rx="1.4" fill="#E53935"/><rect x="2.6" y="7" width="18.8" height="3.6" rx="1" fill="#EF5350"/>` +
    `<rect x="10.8" y="7" width="2.4" height="13.6" fill="#FDD835"/>` +
    stroke('M12 7q-3.6-4.6-5 -1.4 1 1.4 5 1.4 4-0 5-1.4-1.4-3.2-5 1.4', '#FDD835', 1.2),
  78: face(eyes.happy, mouths.smile, blush, hand(0.8, 11.6), hand(18.2, 11.6)),
  79: `<g>${palm([], 'up')}</g>`,
  80: `<g transform="rotate(180 12 12)">${palm([], 'up')}</g>`,
  81:
    `<g transform="rotate(-10 12 12)"><rect x="2" y="9" width="11" height="7.4" rx="3.2" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>` +
    `<rect x="10" y="8" width="12" height="7.4" rx="3.2" fill="#FFB74D" stroke="${HAND_RIM}" stroke-width="0.7"/>` +
    stroke('M13 10.4h5M13.4 12.6h4.6', HAND_RIM, 0.7) +
    `<rect x="0.6" y="9.4" width="3" height="7" rx="1" fill="#42A5F5"/><rect x="20.6" y="8.4" width="3" height="7" rx="1" fill="#7E57C2"/></g>`,
  82: palm([0, 1]),
  83:
    `<rect x="3.4" y="8" width="8.6" height="9.6" rx="3.4" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>` +
    stroke('M6 10v2.6M8.4 10v2.6', HAND_RIM, 0.7) +
    `<rect x="11.2" y="5.4" width="9.4" height="13.6" rx="3" fill="#FFB74D" stroke="${HAND_RIM}" stroke-width="0.7"/>` +
    stroke('M12 19.8v2.4M19.8 19.8v2.4', RIM, 0.9),
  84:
    `${palm([], 'none')}` +
    stroke('M8.6 11V5.2a1.4 1.4 0 0 1 2.8 0v1.2q1.6-.4 2.6 1', HAND_RIM, 2.6) +
    stroke('M8.6 11V5.2a1.4 1.4 0 0 1 2.8 0v1.2q1.6-.4 2.6 1', HAND, 1.4) +
    stroke('M17 4l2.4-1.2M17.6 6.6l2.6.2', RED, 0.9),
  85:
    `<rect x="5.4" y="7.6" width="13.2" height="12" rx="4" fill="${HAND}" stroke="${HAND_RIM}" stroke-width="0.7"/>` +
    stroke('M8.6 7.8v4M12 7.8v4M15.4 7.8v4M6 14.4q3-1.6 6-.4', HAND_RIM, 0.8),
  86: palm([3], 'none') + text('↓', 4.6, 7.6, 6, RED),
  87:
    palm([0, 3], 'up') +
    heart(RED, 'M19.6 8l-1.8-1.9a1.1 1.1 0 0 1 1.8-1.2 1.1 1.1 0 0 1 1.8 1.2z'),
  88:
    `<circle cx="12" cy="12" r="10" fill="#fff" stroke="${RED}" stroke-width="2"/>` +
    text('NO', 12, 15.4, 9, RED),
  89: `<circle cx="12" cy="12" r="10" fill="#43A047"/>` + text('OK', 12, 15.4, 9, '#fff'),
};

/**
 * playwright-core brings no browser of its own, so the path to one has to be given. The launch
 * comes after the table is built, so a mistake in a drawing helper stops the script before a
 * browser starts.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
/**
 * The scale belongs to the page, so Chromium draws the shapes at 72 pixels directly and edges stay
 * sharp, where enlarging a 24-pixel image would blur them. This one page serves every picture.
 */
const page = await browser.newPage({ deviceScaleFactor: SCALE });
// Makes the window exactly as large as the clip taken below.
await page.setViewportSize({ width: SIZE, height: SIZE });
// With recursive set, missing parents are created and an existing folder is no error. Nothing is
// emptied: when a number is removed from the table, its old PNG has to be deleted by hand.
fs.mkdirSync(OUT, { recursive: true });
// Integer keys come out in ascending order and as strings, ready to be file names. The pictures
// have to be taken one at a time, because they share the page and a second setContent would
// replace a drawing before its screenshot.
for (const [number, body] of Object.entries(PICTURES)) {
  // Replaces the whole document, so nothing carries over from the previous picture. The zero
  // margin removes the browser's default body margin, which would shift the drawing inside the
  // clip, and display:block takes the svg out of inline text layout.
  await page.setContent(
    `<!doctype html><html><style>svg{display:block}</style><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg></body></html>`,
  );
  // omitBackground removes the white page that Chromium otherwise paints, so the area around a
  // face stays transparent; that needs a format with an alpha channel, such as PNG. The clip is in
  // CSS pixels, so 24 here means 72 in the file. An existing file of the same name is overwritten.
  await page.screenshot({
    path: path.join(OUT, `${number}.png`),
    clip: { x: 0, y: 0, width: SIZE, height: SIZE },
    type: 'png',
    omitBackground: true,
  });
}
// Counts the entries of the table, not the files in the folder, so leftovers from removed entries
// are not included.
console.log(
  `${Object.keys(PICTURES).length} emoji pictures in ${path.relative(process.cwd(), OUT)}`,
);
// The browser is a separate process, and its open connection would keep Node from exiting.
await browser.close();
