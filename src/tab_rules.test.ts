/*
 * Checks which tab an address gets, above all where several words occur in it and the order of the
 * rules decides.
 */
import { serviceBase } from './config';
import { tabIndexForUrl } from './tab_rules';

const page = (path: string) => `${serviceBase}${path}`;

test.each([
  ['/app/vocabularytop.php?level=1', 1],
  ['/app/grammartop.php?level=0', 2],
  ['/app/practicetop.php', 3],
  ['/app/moretop.php', 4],
  ['/app/index.php', 0],
  ['/startapp.php?v=2&pl=app&lang=ru', 0],
  ['/app/reader.php', 3],
  ['/app/listening.php', 3],
  ['/app/prvocabularytop.php', 3],
  ['/app/prgrammartop.php', 3],
  ['/app/index.php?from=grammar', 0],
  ['/forum/thread/5', 3],
  ['/app/already.php', 3],
  ['/app/Grammar.php', 4],
])('%s belongs to tab %d', (path, index) => {
  // "prvocabularytop.php" also contains "vocabulary", but the rule for tab 3 stands before that of
  // tab 1; "thread" and "already" contain "read".
  expect(tabIndexForUrl(page(path))).toBe(index);
});

test('the whole address counts, scheme and host included', () => {
  expect(tabIndexForUrl('https://grammar.example/')).toBe(2);
  expect(tabIndexForUrl('viber://chat')).toBe(4);
});
