// Text of the scripts the app runs in its pages, and values placed safely into that text.
import type { JsonValue } from './json';

/**
 * Marks the text of a script the app runs in its pages. The text is as written; the build drops
 * its comment lines and indentation (babel.config.js), so the comments cost the bundle nothing.
 */
export function pageScript(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((text, part, index) => text + String(values[index - 1]) + part);
}

// Characters that JSON leaves raw but that must not appear in a script's text: "<" and ">" (an
// HTML parser would see "</script>" or "<!--"), "&" (entities), the line and paragraph
// separators (line breaks to older engines) and lone surrogates (lost when the script text is
// re-encoded to UTF-8 on its way into the web view).
// Surrogate pairs are matched whole so that they can be kept as they are.
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]|[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

function escapeUnsafe(match: string): string {
  if (match.length === 2) return match; // a well-formed surrogate pair
  return '\\u' + match.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * A JavaScript expression that evaluates to `value`, safe to place anywhere in a script: inside
 * a string, a comment or an HTML script element it cannot end its surroundings.
 */
export function scriptLiteral(value: JsonValue): string {
  return JSON.stringify(value).replace(UNSAFE_IN_SCRIPT, escapeUnsafe);
}
