/**
 * Marks the text of a script the app runs in its pages. The text is as written; the build drops
 * its comment lines and indentation (babel.config.js), so the comments cost the bundle nothing.
 */
export function pageScript(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((text, part, index) => text + String(values[index - 1]) + part);
}
