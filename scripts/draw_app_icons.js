// Draws the app's launcher icons and splash picture: the Vocamora mark, an amber speech bubble
// with a bold white "V", on the app's dark grey. Plain Node, no dependencies: the shapes are
// anti-aliased distance functions and the PNGs are written by scripts/png.js.
// Run `node scripts/draw_app_icons.js` to rewrite the pictures in assets/; the tests compare the
// files with what the drawing functions return.
const fs = require('fs');
const path = require('path');

const { encodePng } = require('./png');

const ASSETS = path.join(__dirname, '..', 'assets');

// Taken out of Math once: the shapes call them for every pixel, and a global costs a look-up each
// time (a lot more in the test runner's sandbox).
const { abs, hypot, max, min, sqrt } = Math;

/** @typedef {[number, number, number]} Rgb */

/** @type {Rgb} */
const BACKGROUND = [0x29, 0x29, 0x2b];
/** @type {Rgb} */
const AMBER = [0xff, 0xb4, 0x00];
/** @type {Rgb} */
const WHITE = [0xff, 0xff, 0xff];

// The mark is laid out in its own units: y grows downwards, the body is centred on x = 0, and a
// picture puts the point (0, MARK_LIFT) at its centre, so that the body, not the tail, sits at
// the optical centre. All of the mark then lies within MARK_RADIUS of the picture's centre.
const MARK_LIFT = 0.06;
const MARK_RADIUS = 1.1;

/** The bubble's body: a rounded rectangle. */
const BODY = { centreY: -0.16, halfWidth: 0.8, halfHeight: 0.54, radius: 0.3 };
/** The bubble's tail: its left side goes on straight down from the body's, to a point. */
const TAIL = /** @type {const} */ ([
  [-0.8, 0.0],
  [-0.22, 0.3],
  [-0.8, 0.76],
]);
/** The "V": flat tops, a flat foot, strokes of even width. */
const LETTER = /** @type {const} */ ([
  [-0.44, -0.5],
  [-0.2, -0.5],
  [0, -0.1],
  [0.2, -0.5],
  [0.44, -0.5],
  [0.11, 0.16],
  [-0.11, 0.16],
]);

/**
 * Where a picture puts the mark: the pixel on which the mark's origin (0, 0) falls, and how many
 * pixels one unit takes.
 * @typedef {{ size: number, centreX: number, centreY: number, scale: number }} Placement
 */

/**
 * The mark in the middle of a square picture, reaching at most `radius` of the picture's size
 * from its centre.
 * @param {number} size
 * @param {number} radius
 * @returns {Placement}
 */
function centred(size, radius) {
  const scale = (radius * size) / MARK_RADIUS;
  return { size, centreX: size / 2, centreY: size / 2 - MARK_LIFT * scale, scale };
}

/**
 * The launcher icon for Android 7 and older: the mark on a full square of the background colour.
 * A round version is cut from it, so the mark stays well inside the inscribed circle.
 */
const ICON = centred(1024, 0.36);
/**
 * The adaptive icon's layers, 108 dp at 4×. A launcher's mask may cut anything outside the
 * centre circle of 66 dp, a radius of 33 / 108 = 0.306 of the layer: the mark reaches 0.28.
 */
const ADAPTIVE = centred(432, 0.28);
/**
 * The splash picture: the mark alone on transparency, within the picture's inscribed circle,
 * which is all that Android's splash screen shows of its icon.
 */
const SPLASH = centred(1024, 0.48);

/**
 * How much of the pixel a shape covers, from the signed distance in pixels of the pixel's centre
 * to the shape's edge (negative inside), with a one-pixel soft edge.
 * @param {number} distance
 * @returns {number}
 */
function coverage(distance) {
  return min(1, max(0, 0.5 - distance));
}

/**
 * Signed distance to a rectangle with rounded corners centred on (0, box.centreY).
 * @param {number} x
 * @param {number} y
 * @param {{ centreY: number, halfWidth: number, halfHeight: number, radius: number }} box
 * @returns {number}
 */
function roundedBox(x, y, box) {
  const qx = abs(x) - box.halfWidth + box.radius;
  const qy = abs(y - box.centreY) - box.halfHeight + box.radius;
  const outside = hypot(max(qx, 0), max(qy, 0));
  return outside + min(max(qx, qy), 0) - box.radius;
}

/**
 * Signed distance to a simple polygon (convex or not), given by its corners in order.
 * @param {number} x
 * @param {number} y
 * @param {readonly (readonly [number, number])[]} corners
 * @returns {number}
 */
function polygon(x, y, corners) {
  let squared = Number.POSITIVE_INFINITY;
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    // Indexing rather than destructuring: this runs for every pixel, also under transpilers.
    const a = /** @type {readonly [number, number]} */ (corners[i]);
    const b = /** @type {readonly [number, number]} */ (corners[j]);
    const ax = a[0];
    const ay = a[1];
    const bx = b[0];
    const by = b[1];
    const ex = bx - ax;
    const ey = by - ay;
    const wx = x - ax;
    const wy = y - ay;
    const along = min(1, max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
    squared = min(squared, (wx - ex * along) ** 2 + (wy - ey * along) ** 2);
    // Even-odd rule: count the edges that a ray to the right crosses.
    if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside;
  }
  return (inside ? -1 : 1) * sqrt(squared);
}

/**
 * Signed distances, in the mark's units, from a point to the speech bubble and to the letter.
 * @param {number} x
 * @param {number} y
 * @returns {{ bubble: number, letter: number }}
 */
function markDistances(x, y) {
  return {
    bubble: min(roundedBox(x, y, BODY), polygon(x, y, TAIL)),
    letter: polygon(x, y, LETTER),
  };
}

/**
 * How much of the pixel whose centre is (x, y) the bubble and the letter cover, in a picture that
 * places the mark as `at` says.
 * @param {Placement} at
 * @param {number} x
 * @param {number} y
 * @returns {{ bubble: number, letter: number }}
 */
function markCoverage(at, x, y) {
  const { bubble, letter } = markDistances(
    (x - at.centreX) / at.scale,
    (y - at.centreY) / at.scale,
  );
  return { bubble: coverage(bubble * at.scale), letter: coverage(letter * at.scale) };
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
 * The mark in colour over transparency, as RGBA.
 * @param {Placement} at
 * @returns {(x: number, y: number) => number[]}
 */
function colouredMark(at) {
  return (x, y) => {
    const { bubble, letter } = markCoverage(at, x, y);
    // The letter lies inside the bubble, so the bubble's coverage is the pixel's opacity.
    const colour = mix(AMBER, WHITE, letter);
    return [colour[0], colour[1], colour[2], 255 * bubble];
  };
}

/**
 * The launcher icon for Android 7 and older, as an RGB PNG.
 * @returns {Buffer}
 */
function drawIcon() {
  return encodePng(ICON.size, ICON.size, 3, (x, y) => {
    const { bubble, letter } = markCoverage(ICON, x, y);
    return mix(mix(BACKGROUND, AMBER, bubble), WHITE, letter);
  });
}

/**
 * The adaptive icon's foreground: the mark in colour on transparency, as an RGBA PNG. The
 * background layer is the colour BACKGROUND, set in app.config.ts.
 * @returns {Buffer}
 */
function drawAdaptiveForeground() {
  return encodePng(ADAPTIVE.size, ADAPTIVE.size, 4, colouredMark(ADAPTIVE));
}

/**
 * The adaptive icon's monochrome layer for themed icons: the bubble with the letter cut out, in
 * white on transparency, as an RGBA PNG. Android tints it and uses only its opacity.
 * @returns {Buffer}
 */
function drawAdaptiveMonochrome() {
  return encodePng(ADAPTIVE.size, ADAPTIVE.size, 4, (x, y) => {
    const { bubble, letter } = markCoverage(ADAPTIVE, x, y);
    return [WHITE[0], WHITE[1], WHITE[2], 255 * bubble * (1 - letter)];
  });
}

/**
 * The splash screen's picture: the mark in colour on transparency, as an RGBA PNG.
 * @returns {Buffer}
 */
function drawSplashIcon() {
  return encodePng(SPLASH.size, SPLASH.size, 4, colouredMark(SPLASH));
}

/**
 * Every picture this script draws: the file it goes to, how it places the mark, how to draw it.
 * @type {readonly { file: string, placement: Placement, draw: () => Buffer }[]}
 */
const PICTURES = [
  { file: path.join(ASSETS, 'icon.png'), placement: ICON, draw: drawIcon },
  {
    file: path.join(ASSETS, 'adaptive-foreground.png'),
    placement: ADAPTIVE,
    draw: drawAdaptiveForeground,
  },
  {
    file: path.join(ASSETS, 'adaptive-monochrome.png'),
    placement: ADAPTIVE,
    draw: drawAdaptiveMonochrome,
  },
  { file: path.join(ASSETS, 'splash-icon.png'), placement: SPLASH, draw: drawSplashIcon },
];

module.exports = {
  PICTURES,
  MARK_LIFT,
  MARK_RADIUS,
  ICON,
  ADAPTIVE,
  SPLASH,
  BACKGROUND,
  AMBER,
  WHITE,
  markDistances,
  drawIcon,
  drawAdaptiveForeground,
  drawAdaptiveMonochrome,
  drawSplashIcon,
};

if (require.main === module) {
  fs.mkdirSync(ASSETS, { recursive: true });
  for (const { file, draw } of PICTURES) {
    fs.writeFileSync(file, draw());
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
}
