// Reads and writes the PNG files of the app's pictures by hand, with no dependencies: zlib
// deflate, CRC32 chunks, 8-bit channels, no interlace. The drawing scripts write with encodePng;
// the tests read the pictures back, and those that `expo prebuild` makes, with decodePng.
const { Buffer } = require('buffer');
const zlib = require('zlib');

// Taken out of Math once: they run for every byte of a picture, and a global costs a look-up each
// time (a lot more in the test runner's sandbox).
const { abs, round } = Math;

/** The eight bytes every PNG file starts with. */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG colour types by number of channels: grey, grey + alpha, RGB, RGB + alpha. */
const COLOUR_TYPE = /** @type {const} */ ({ 1: 0, 2: 4, 3: 2, 4: 6 });

/** @typedef {1 | 2 | 3 | 4} Channels */

/**
 * A decoded picture: `pixels` holds `channels` bytes per pixel, row after row.
 * @typedef {{ width: number, height: number, channels: Channels, pixels: Buffer }} Picture
 */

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
 * Encodes a picture as an 8-bit PNG with no row filters.
 * @param {number} width
 * @param {number} height
 * @param {Channels} channels 3 for RGB, 4 for RGB + alpha (1 and 2 for grey)
 * @param {(x: number, y: number) => readonly number[]} shade the channel values, 0 to 255, of the
 *   pixel whose centre is (x, y); rounded to whole numbers
 * @returns {Buffer}
 */
function encodePng(width, height, channels, shade) {
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const values = shade(x + 0.5, y + 0.5);
      const at = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[at + c] = round(values[c] ?? 0);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = COLOUR_TYPE[channels];
  header[10] = 0; // compression: deflate
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The Paeth predictor of PNG's filter type 4.
 * @param {number} left
 * @param {number} up
 * @param {number} upLeft
 * @returns {number}
 */
function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const toLeft = abs(estimate - left);
  const toUp = abs(estimate - up);
  const toUpLeft = abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * Decodes an 8-bit, non-interlaced PNG in grey, grey + alpha, RGB or RGB + alpha, with any row
 * filters. Throws on anything else, on a bad chunk CRC and on missing data.
 * @param {Buffer} file
 * @returns {Picture}
 */
function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  /** @type {Buffer | undefined} */
  let header;
  /** @type {Buffer[]} */
  const data = [];
  let at = 8;
  for (;;) {
    if (at + 12 > file.length) throw new Error('the file ends inside a chunk');
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 4, at + 8 + length);
    if (at + 12 + length > file.length) throw new Error(`the ${type} chunk is cut short`);
    if (crc32(body) !== file.readUInt32BE(at + 8 + length)) throw new Error(`bad ${type} CRC`);
    const content = body.subarray(4);
    if (type === 'IHDR') header = content;
    if (type === 'IDAT') data.push(content);
    at += 12 + length;
    if (type === 'IEND') break;
  }
  if (!header) throw new Error('no IHDR chunk');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, , , interlace] = header.subarray(8);
  const channels = /** @type {Channels | undefined} */ (
    { 0: 1, 4: 2, 2: 3, 6: 4 }[colourType ?? -1]
  );
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, ${interlace}`);
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length !== (stride + 1) * height) throw new Error('the pixel data has the wrong size');
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= channels ? (pixels[row + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[row - stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[row - stride + i - channels] ?? 0) : 0;
      let predicted;
      if (filter === 0) predicted = 0;
      else if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) predicted = paeth(left, up, upLeft);
      else throw new Error(`unknown row filter ${filter}`);
      pixels[row + i] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * The RGBA value of one pixel of a decoded picture; grey is spread to RGB, and pictures without
 * alpha are opaque.
 * @param {Picture} picture
 * @param {number} x
 * @param {number} y
 * @returns {[number, number, number, number]}
 */
function rgbaAt(picture, x, y) {
  const { width, channels, pixels } = picture;
  const at = (y * width + x) * channels;
  const value = (/** @type {number} */ c) => pixels[at + c] ?? 0;
  if (channels === 1) return [value(0), value(0), value(0), 255];
  if (channels === 2) return [value(0), value(0), value(0), value(1)];
  if (channels === 3) return [value(0), value(1), value(2), 255];
  return [value(0), value(1), value(2), value(3)];
}

module.exports = { encodePng, decodePng, rgbaAt, crc32 };
