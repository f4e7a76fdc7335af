// The one cleaner for every text a page sends that the app shows or keeps: tab labels and the
// page's messages (the no-connection view, the retry button, the snackbar's line, the reminders'
// channel), reminder titles and bodies, the share sheet's title, file names (with rules of their
// own on top). What it takes out could hide text, turn it around or break a line where the app
// shows one: a text reads the same wherever it ends up.

/** Line breaks, tabs and the line and paragraph separators: where a page's text would break. */
const BREAKS = /[\t-\r\x85\u2028\u2029]+/g;

// Halves of surrogate pairs: no character. Taken out first, by their code units, so that what
// follows sees whole characters only, whatever an engine makes of a lone half under the `u` flag.
const HALF_PAIRS = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Controls and format characters (U+200B, U+2060, U+FEFF, U+00AD, the bidi marks, embeddings,
// overrides and isolates, the tag characters) go. A zero-width joiner between two pictographs
// stays: it makes one emoji of several (👩‍💻, 🏳️‍🌈, ❤️‍🔥). Tag characters go even after 🏴: a
// subdivision's flag shows as a black flag, and no text carries hidden ASCII. A literal, so that
// Hermes' compiler checks the Unicode classes when the release is built, not the phone at start.
const HIDDEN =
  /(\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})|[\p{Cc}\p{Cf}]/gu;

const SPACES = / {2,}/g;

export interface PageTextRules {
  /** The longest text kept, in UTF-16 units; a longer one is cut at a whole code point. */
  max?: number;
  /** Whether a line break becomes a space (words stay apart) or goes (a file name's parts join). */
  breaks?: 'space' | 'remove';
}

/**
 * A page's text as the app shows and keeps it: one line, nothing hidden or reordering, spaces in a
 * row made one, no space at either end, at most `max` UTF-16 units, never half a character.
 * Cleaning a cleaned text changes nothing: what the app kept reads back as it was, and what an
 * older version kept is cleaned as it is read.
 */
export function cleanPageText(
  text: string,
  { max = Infinity, breaks = 'space' }: PageTextRules = {},
) {
  const clean = text
    .replace(HALF_PAIRS, '')
    .replace(BREAKS, breaks === 'space' ? ' ' : '')
    .replace(HIDDEN, (hidden, joined: string | undefined) => (joined === undefined ? '' : hidden))
    .replace(SPACES, ' ')
    .trim();
  if (clean.length <= max) return clean;
  // A high surrogate last would lose its low half; a joiner last would join nothing.
  const end = (clean.charCodeAt(max - 1) & 0xfc00) === 0xd800 ? max - 1 : max;
  return clean
    .slice(0, end)
    .replace(/\u200D$/, '')
    .trimEnd();
}
