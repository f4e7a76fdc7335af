// Draws the picture of the no-connection view: a sad face in amber on the app's dark grey.
// Plain Node, no dependencies: the shapes are anti-aliased distance functions and the PNG is
// written by hand (zlib deflate, CRC32 chunks). Run `node scripts/draw_sad_face.js` to rewrite
// assets/sad.png; the tests compare the file with what drawSadFace() returns.
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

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

/** @type {number[]} */
const CRC_TABLE = [];
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE.push(c >>> 0);
}

/**
 * The CRC32 used by PNG chunks.
 * @param {Buffer} bytes
 * @returns {number}
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One PNG chunk: length, type, data, CRC32 of type and data.
 * @param {string} type four letters
 * @param {Buffer} data
 * @returns {Buffer}
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Draws the sad face and returns it as the bytes of an 8-bit RGB PNG, SIZE × SIZE pixels.
 * @returns {Buffer}
 */
function drawSadFace() {
  const stride = SIZE * 3 + 1;
  const raw = Buffer.alloc(stride * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = shade(x + 0.5, y + 0.5);
      const at = y * stride + 1 + x * 3;
      raw[at] = Math.round(r);
      raw[at + 1] = Math.round(g);
      raw[at + 2] = Math.round(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  header[10] = 0; // compression: deflate
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = { drawSadFace, SIZE, OUTPUT_PATH, BACKGROUND, AMBER, WHITE };

if (require.main === module) {
  fs.mkdirSync(path.dirname(OUTPUT_PATH), { recursive: true });
  fs.writeFileSync(OUTPUT_PATH, drawSadFace());
  console.log(`wrote ${path.relative(process.cwd(), OUTPUT_PATH)}`);
}
