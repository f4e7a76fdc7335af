// The demo pages in the language chosen on the start page (its demo_language cookie). A page
// passes its texts by language; without a choice, or for English, the page stays as written.

/**
 * The list of links that the Progress and More pages both show.
 * @type {Record<string, Record<string, string>>}
 */
// eslint-disable-next-line no-unused-vars -- used by the pages' own scripts
const LINK_TEXTS = {
  ru: {
    links: 'Ссылки',
    grammar: 'Грамматика, уровень 2',
    grammarNote: ': страница вкладки «Правила»',
    otherSiteNote: ': другой сайт, открывается вне приложения',
    viber: 'Написать в Viber',
    bank: 'Оплатить в приложении банка',
  },
  de: {
    links: 'Links',
    grammar: 'Grammatik, Stufe 2',
    grammarNote: ': eine Seite des Tabs „Regeln“',
    otherSiteNote: ': eine andere Website, die sich außerhalb der App öffnet',
    viber: 'Auf Viber chatten',
    bank: 'In der Banking-App bezahlen',
  },
};

/**
 * Shows the page in the chosen language, with the texts it shares with others (`shared`);
 * returns that language's texts (English's, if none other).
 * @param {Record<string, Record<string, string>>} texts
 * @param {Record<string, Record<string, string>>} [shared]
 * @returns {Record<string, string>}
 */
// eslint-disable-next-line no-unused-vars -- called by the pages' own scripts
function showPageTexts(texts, shared = {}) {
  const match = /(?:^|;\s*)demo_language=(\w+)/.exec(document.cookie);
  const chosen = match?.[1];
  const language = chosen !== undefined && texts[chosen] ? chosen : 'en';
  const shown = { ...shared[language], ...texts[language] };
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
