// The demo pages in the language chosen on the start page (its demo_language cookie). A page
// passes its texts by language; without a choice, or for English, the page stays as written.

/**
 * Shows the page in the chosen language; returns that language's texts (English's, if none other).
 * @param {Record<string, Record<string, string>>} texts
 * @returns {Record<string, string>}
 */
// eslint-disable-next-line no-unused-vars -- called by the pages' own scripts
function showPageTexts(texts) {
  const match = /(?:^|;\s*)demo_language=(\w+)/.exec(document.cookie);
  const chosen = match?.[1];
  const language = chosen !== undefined && texts[chosen] ? chosen : 'en';
  const shown = texts[language] ?? {};
  if (language !== 'en') {
    document.documentElement.lang = language;
    document.title = shown.title ?? document.title;
    const heading = document.querySelector('h1');
    if (heading !== null) heading.textContent = shown.heading ?? heading.textContent;
    document.querySelectorAll('[data-text]').forEach(function (element) {
      element.textContent = shown[element.getAttribute('data-text') ?? ''] ?? element.textContent;
    });
  }
  return shown;
}
