/*
 * Checks which shortcuts a menu yields and when Android is asked to set them. The first group
 * passes menus straight to `shortcutsOf`. The second feeds them to the function
 * `launcherShortcuts` returns, which remembers the last list it sent, so the order of calls within
 * a test matters.
 */
import { fakePlatform, settle } from '../test/fake_platform';
import { serviceBase } from './config';
import { launcherShortcuts, shortcutsOf } from './launcher_shortcuts';

const page = (path: string) => `${serviceBase}${path}`;
const entry = (label: string, path: string) => ({ label, url: page(path) });
const PROGRESS = entry('Progress', '/app/index.php');
const WORDS = entry('Words', '/app/vocabularytop.php?level=1');
const RULES = entry('Rules', '/app/grammartop.php?level=0');
const PRACTICE = entry('Practice', '/app/practicetop.php');
const SIX = [
  PROGRESS,
  WORDS,
  RULES,
  PRACTICE,
  entry('More', '/app/moretop.php'),
  entry('Account', '/app/account.php'),
];

describe('the launcher shortcuts of a menu', () => {
  test('the first four entries of six, in order, each with its label and address', () => {
    expect(shortcutsOf(SIX)).toEqual(SIX.slice(0, 4));
  });

  test.each([
    ['an entry without an address', { label: 'Soon' }],
    ['an address the app does not open as a link', { label: 'Help', url: 'https://help.example/' }],
    ['a page outside the link filter', { label: 'Files', url: page('/download/a.pdf') }],
    ['an app link', { label: 'Store', url: 'market://details?id=x' }],
    ['no label', { url: page('/app/index.php') }],
    ['a label of spaces', { label: '  \u200B ', url: page('/app/index.php') }],
    ['not an entry', 'Words'],
  ])('leaves out %s, without taking a fifth entry in its place', (_case, odd) => {
    // The odd entry sits second, inside the first four. The menu is cut to four before unusable
    // entries are dropped, so three shortcuts remain and `PRACTICE`, the fifth, is not moved up.
    const menu = [PROGRESS, odd, WORDS, RULES, PRACTICE];
    expect(shortcutsOf(menu)).toEqual([PROGRESS, WORDS, RULES]);
  });

  test('labels are one line and short', () => {
    const [shortcut] = shortcutsOf([
      { label: 'Grammar\nand \u202Erules of the language', url: page('/app/g.php') },
    ]);
    // Cleaned, the label reads "Grammar and rules of the language". Its first 25 characters end in
    // the space after "the", which is dropped too, leaving 24.
    expect(shortcut?.label).toBe('Grammar and rules of the');
  });

  test('an empty menu has none', () => {
    expect(shortcutsOf([])).toEqual([]);
  });
});

describe('the shortcuts Android is given', () => {
  test('follow each menu shown, only when they change, and go when the menu goes', async () => {
    const fake = fakePlatform();
    const menuShown = launcherShortcuts(fake.platform);
    menuShown(SIX);
    menuShown([...SIX]); // the same shortcuts: Android is not asked again
    expect(fake.platform.lookUp.setShortcuts).toHaveBeenCalledTimes(1);
    expect(fake.shortcuts()).toEqual(SIX.slice(0, 4));

    menuShown([PRACTICE, PROGRESS]);
    expect(fake.shortcuts()).toEqual([PRACTICE, PROGRESS]);
    menuShown([]);
    // An empty list is still a change from the two shortcuts before it, so it is sent and clears
    // them: the third call, after six entries and two.
    expect(fake.shortcuts()).toEqual([]);
    expect(fake.platform.lookUp.setShortcuts).toHaveBeenCalledTimes(3);
  });

  test('a failure is tried again with the next menu, even the same one', async () => {
    const fake = fakePlatform();
    fake.platform.lookUp.setShortcuts.mockRejectedValueOnce(new Error('rate limited'));
    const menuShown = launcherShortcuts(fake.platform);
    menuShown(SIX);
    // The failure is noticed only when the rejected promise's handler runs and forgets the
    // remembered list. Without this wait the second, equal menu would be skipped as unchanged.
    await settle();
    menuShown(SIX);
    expect(fake.platform.lookUp.setShortcuts).toHaveBeenCalledTimes(2);
    expect(fake.shortcuts()).toEqual(SIX.slice(0, 4));
  });
});
