// Draws the picture of the no-connection view: a sad face in amber on the app's dark grey.
// Plain Node, no dependencies: the shapes are anti-aliased distance functions and the PNG is
// written by hand (scripts/png.js). Run `node scripts/draw_sad_face.js` to rewrite
// assets/sad.png; the tests compare the file with what drawSadFace() returns.
const fs = require('fs');
const path = require('path');

const { encodePng } = require('./png');

const SIZE = 400;
const OUTPUT_PATH = path.join(__dirname, '..', 'assets', 'sad.png');

/** @typedef {[number, number, number]} Rgb */

/** @type {Rgb} */
const BACKGROUND = [0x29, 0x29, 0x2b];
/** @type {Rgb} */
const AMBER = [0xff, 0xb4, 0x00];
/** @type {Rgb} */
const WHITE = [0xff, 0xff, 0xff];

const CENTRE = SIZE / 2;
const HEAD_RADIUS = 150;
const STROKE = 16;
const EYE_RADIUS = 17;
const EYE_OFFSET_X = 52;
const EYE_Y = 162;
const MOUTH_CENTRE_Y = 312;
const MOUTH_RADIUS = 78;
const MOUTH_HALF_ANGLE = (52 * Math.PI) / 180;
const TEAR_X = CENTRE + EYE_OFFSET_X + 4;
const TEAR_TOP_Y = 190;
const TEAR_RADIUS = 10;

/**
 * How much of the pixel a shape covers, from the signed distance of the pixel's centre to the
 * shape's edge (negative inside), with a one-pixel soft edge.
 * @param {number} distance
 * @returns {number}
 */
function coverage(distance) {
  return Math.min(1, Math.max(0, 0.5 - distance));
}

/**
 * Signed distance to a disc.
 * @param {number} x
 * @param {number} y
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @returns {number}
 */
function disc(x, y, cx, cy, radius) {
  return Math.hypot(x - cx, y - cy) - radius;
}

/**
 * Signed distance to a ring (a circle's outline) of the given stroke width.
 * @param {number} x
 * @param {number} y
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} width
 * @returns {number}
 */
function ring(x, y, cx, cy, radius, width) {
  return Math.abs(Math.hypot(x - cx, y - cy) - radius) - width / 2;
}

/**
 * Signed distance to an arc with round ends, centred on the upward direction from (cx, cy) and
 * spanning halfAngle to each side of it: a frown when the centre lies below the mouth.
 * @param {number} x
 * @param {number} y
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {number} halfAngle
 * @param {number} width
 * @returns {number}
 */
function upperArc(x, y, cx, cy, radius, halfAngle, width) {
  const dx = x - cx;
  const dy = y - cy;
  // Angle away from straight up, in either direction.
  const fromUp = Math.abs(Math.atan2(dx, -dy));
  if (fromUp <= halfAngle) {
    return Math.abs(Math.hypot(dx, dy) - radius) - width / 2;
  }
  const endX = radius * Math.sin(halfAngle);
  const endY = -radius * Math.cos(halfAngle);
  const toEnd = Math.min(Math.hypot(dx - endX, dy - endY), Math.hypot(dx + endX, dy - endY));
  return toEnd - width / 2;
}

/**
 * Signed distance to a tear drop: a disc with a point above it.
 * @param {number} x
 * @param {number} y
 * @param {number} cx the drop's centre line
 * @param {number} top the y of its point
 * @param {number} radius the radius of its round bottom
 * @returns {number}
 */
function tear(x, y, cx, top, radius) {
  const cy = top + radius * 2.4;
  const round = disc(x, y, cx, cy, radius);
  // Two tangents from the point to the disc bound the upper part.
  const dx = Math.abs(x - cx);
  const dy = y - top;
  const length = cy - top;
  const sin = radius / length;
  const cos = Math.sqrt(1 - sin * sin);
  // Distance to a side, measured across it and along it from the point.
  const side = dx * cos - dy * sin;
  const along = dx * sin + dy * cos;
  const tangentLength = length * cos;
  if (along >= 0 && along <= tangentLength) {
    return Math.min(round, side);
  }
  if (along < 0) {
    return Math.min(round, Math.hypot(dx, dy));
  }
  return round;
}

/**
 * Mixes two colours.
 * @param {Rgb} from
 * @param {Rgb} to
 * @param {number} amount 0 keeps `from`, 1 gives `to`
 * @returns {Rgb}
 */
function mix(from, to, amount) {
  return [
    from[0] + (to[0] - from[0]) * amount,
    from[1] + (to[1] - from[1]) * amount,
    from[2] + (to[2] - from[2]) * amount,
  ];
}

/**
 * The colour of the pixel whose centre is (x, y).
 * @param {number} x
 * @param {number} y
 * @returns {Rgb}
 */
function shade(x, y) {
  const face = Math.max(
    coverage(ring(x, y, CENTRE, CENTRE, HEAD_RADIUS, STROKE)),
    coverage(disc(x, y, CENTRE - EYE_OFFSET_X, EYE_Y, EYE_RADIUS)),
    coverage(disc(x, y, CENTRE + EYE_OFFSET_X, EYE_Y, EYE_RADIUS)),
    coverage(upperArc(x, y, CENTRE, MOUTH_CENTRE_Y, MOUTH_RADIUS, MOUTH_HALF_ANGLE, STROKE)),
  );
  const drop = coverage(tear(x, y, TEAR_X, TEAR_TOP_Y, TEAR_RADIUS));
  return mix(mix(BACKGROUND, AMBER, face), WHITE, drop);
}

/**
 * Draws the sad face and returns it as the bytes of an 8-bit RGB PNG, SIZE × SIZE pixels.
 * @returns {Buffer}
 */
function drawSadFace() {
  return encodePng(SIZE, SIZE, 3, shade);
}

module.exports = { drawSadFace, SIZE, OUTPUT_PATH, BACKGROUND, AMBER, WHITE };

if (require.main === module) {
  fs.mkdirSync(path.dirname(OUTPUT_PATH), { recursive: true });
  fs.writeFileSync(OUTPUT_PATH, drawSadFace());
  console.log(`wrote ${path.relative(process.cwd(), OUTPUT_PATH)}`);
}
