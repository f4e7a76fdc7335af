// The demo pages in the language chosen on the start page (its demo_language cookie). A page
// passes its texts by language; without a choice, or for English, the page stays as written.
// Returns the texts of the language shown, English when there is none other.
// eslint-disable-next-line no-unused-vars -- called by the pages' own scripts
function showPageTexts(texts) {
  const match = /(?:^|;\s*)demo_language=(\w+)/.exec(document.cookie);
  const language = match && texts[match[1]] ? match[1] : 'en';
  const shown = texts[language] || {};
  if (language !== 'en') {
    document.documentElement.lang = language;
    document.title = shown.title;
    document.querySelector('h1').textContent = shown.heading;
    document.querySelectorAll('[data-text]').forEach(function (element) {
      element.textContent = shown[element.getAttribute('data-text')];
    });
  }
  return shown;
}
