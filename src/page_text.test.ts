/*
 * Pins down what `cleanPageText` leaves of a page's text, with one table that two sets of tests
 * run through. The first compares the result with the row's last column; the second cleans that
 * result again under the same rules and expects no change. A new row therefore gets both checks
 * without more code.
 */
import { cleanPageText, type PageTextRules } from './page_text';

/** A text as a page may send it, the rules of its caller, and what the app shows and keeps. */
const TEXTS: [string, string, PageTextRules, string][] = [
  ['ordinary text', 'Ещё раз — 😀 ok', {}, 'Ещё раз — 😀 ok'],
  // Hidden: the text would read as another, or carry what nobody sees.
  ['a zero-width space', 'pay\u200Bpal', {}, 'paypal'],
  ['a word joiner', 'pay\u2060pal', {}, 'paypal'],
  ['a byte order mark', '\uFEFFpaypal', {}, 'paypal'],
  ['a soft hyphen', 'pay\u00ADpal', {}, 'paypal'],
  ['tag characters', 'Hi\u{E0001}\u{E0069}\u{E0067}\u{E006E}\u{E007F}!', {}, 'Hi!'],
  [
    'a subdivision flag’s tags',
    'Go \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    {},
    'Go \u{1F3F4}',
  ],
  ['other format characters', 'a\u0600\u06DD\u180E\u2061\u206A\uFFF9\u{110BD}\u{1D173}b', {}, 'ab'],
  ['a zero-width non-joiner', 'a\u200Cb', {}, 'ab'],
  // Turned around.
  ['a right-to-left override', 'invoice\u202Efdp.apk', {}, 'invoicefdp.apk'],
  ['an isolate pair', '\u2066Нет сети\u2069', {}, 'Нет сети'],
  [
    'every other bidi control',
    '\u200E\u200F\u061C\u202Aa\u202B\u202Cb\u202D\u2067\u2068',
    {},
    'ab',
  ],
  // Controls.
  ['BEL', 'No\u0007 internet', {}, 'No internet'],
  ['NUL, ESC and DEL', '\u0000a\u001B[31mb\u007F', {}, 'a[31mb'],
  ['C1 controls', 'a\u0080b\u009B1mc\u009F', {}, 'ab1mc'],
  ['a lone surrogate', 'half\uD83D and \uDE00half', {}, 'half and half'],
  // One line.
  [
    'line breaks and tabs',
    'One\r\ntwo\tthree\u0085four\u2028five\u2029six\n\n',
    {},
    'One two three four five six',
  ],
  ['breaks and spaces in a row', '  Two  \n  lines\u200B \u200B ', {}, 'Two lines'],
  ['line breaks, removed', 'a\tb\nc\r\u0085.txt', { breaks: 'remove' }, 'abc.txt'],
  ['other spaces', 'a\u00A0:\u3000b', {}, 'a\u00A0:\u3000b'],
  // Emoji joined by a zero-width joiner stay one.
  ['a profession', 'I am 👩\u200D💻', {}, 'I am 👩\u200D💻'],
  ['a skin tone', '👩🏽\u200D💻', {}, '👩🏽\u200D💻'],
  [
    'a presentation selector',
    '🏳\uFE0F\u200D🌈 ❤\uFE0F\u200D🔥',
    {},
    '🏳\uFE0F\u200D🌈 ❤\uFE0F\u200D🔥',
  ],
  ['a family', '👩\u200D👩\u200D👧\u200D👦', {}, '👩\u200D👩\u200D👧\u200D👦'],
  ['a hair style', '👨\u200D🦰', {}, '👨\u200D🦰'],
  ['a joiner between letters', 'pay\u200Dpal', {}, 'paypal'],
  ['a joiner after an emoji only', '😀\u200Da 😀\u200D', {}, '😀a 😀'],
  ['a joiner before an emoji only', 'a\u200D😀', {}, 'a😀'],
  ['a joiner beside another hidden one', '👩\u200B\u200D💻 👩\u200D\u200B💻', {}, '👩💻 👩💻'],
  // Cut at whole code points.
  ['exactly the longest', 'y'.repeat(10), { max: 10 }, 'y'.repeat(10)],
  ['one unit more', 'y'.repeat(11), { max: 10 }, 'y'.repeat(10)],
  ['a pair the cut would halve', 'a'.repeat(9) + '😀tail', { max: 10 }, 'a'.repeat(9)],
  ['a pair that ends at the cut', 'a'.repeat(8) + '😀tail', { max: 10 }, 'a'.repeat(8) + '😀'],
  ['a joiner at the cut', 'a'.repeat(7) + '👩\u200D💻', { max: 10 }, 'a'.repeat(7) + '👩'],
  ['a space at the cut', 'a'.repeat(9) + ' b', { max: 10 }, 'a'.repeat(9)],
  [
    'hidden characters before the cut',
    '\u0007'.repeat(100) + 'b'.repeat(20),
    { max: 10 },
    'b'.repeat(10),
  ],
  ['nothing but hidden characters', '\u202E\u0007\u0000\u009B\u200B \n', {}, ''],
];

// The label alone names the test, since many of the texts hold characters that would not show in a
// title.
test.each(TEXTS)('%s', (_name, text, rules, shown) => {
  // Strings are compared by their code units, so a hidden character left behind fails even where
  // both sides look the same.
  expect(cleanPageText(text, rules)).toBe(shown);
});

test.each(TEXTS)('%s: cleaned again, it stays as it is', (_name, text, rules) => {
  // The same rules apply to both passes, so a text cut to `max` has to fit and stay put the second
  // time.
  const once = cleanPageText(text, rules);
  // Catches a cut that leaves work for another pass. Seven letters, a woman, a joiner and a laptop
  // make 12 units; cut at 10, the joiner would come last, and a second cleaning would take it out.
  // The first pass must drop it already, leaving 9.
  expect(cleanPageText(once, rules)).toBe(once);
  // False if half a surrogate pair is left, as when nine letters and an emoji are cut at 10 units
  // instead of 9.
  expect(once.isWellFormed()).toBe(true);
});
