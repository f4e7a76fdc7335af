/*
 * Checks how a menu entry of any JSON shape becomes a tab, and that tabs are kept per menu.
 */
import type { JsonValue } from './json';
import { menuTabs } from './menu';

// A field of the wrong type is dropped by itself; an entry that is not an object loses both.
test.each<[JsonValue, { label: string; url: string | null }]>([
  [
    { label: 'Words', url: 'https://a/app/v' },
    { label: 'Words', url: 'https://a/app/v' },
  ],
  [{ label: 'Words' }, { label: 'Words', url: null }],
  [{ url: 'https://a/' }, { label: '', url: 'https://a/' }],
  [
    { label: 5, url: ['x'] },
    { label: '', url: null },
  ],
  [
    { label: null, url: null },
    { label: '', url: null },
  ],
  ['Words', { label: '', url: null }],
  [null, { label: '', url: null }],
  [['Words', 'https://a/'], { label: '', url: null }],
])('the entry %j is the tab %j', (entry, tab) => {
  expect(menuTabs([entry])).toEqual([tab]);
});

test('a menu is read once: the same menu gives the same tabs, another menu its own', () => {
  const menu: JsonValue[] = [{ label: 'A', url: 'https://a/' }];
  expect(menuTabs(menu)).toBe(menuTabs(menu));
  // The cache goes by the array's identity, so a copy with equal entries is read anew.
  expect(menuTabs([...menu])).not.toBe(menuTabs(menu));
  expect(Object.isFrozen(menuTabs(menu))).toBe(true);
});
