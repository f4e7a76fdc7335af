// The docs' lists of what the code has, written out for their readers: each must name what the
// code names, so that a new page feature, service or kit member cannot leave a doc behind.
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_FEATURES } from '../src/page_features';

const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
const NAMES = PAGE_FEATURES.map((feature) => feature.name);

/** The text between a heading and the next one of its level or higher. */
function section(text: string, heading: string): string {
  const start = text.indexOf(`\n${heading}\n`);
  if (start === -1) throw new Error(`no "${heading}"`);
  const level = /^#+/.exec(heading)![0];
  const rest = text.slice(start + heading.length + 2);
  const end = rest.search(new RegExp(`^#{1,${level.length}} `, 'm'));
  return end === -1 ? rest : rest.slice(0, end);
}

/** Every match of the pattern's first group, in order. */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

const recipe = section(read('docs/architecture.md'), '## Adding a page feature');

test('the feature list in docs/bridge.md is that of PAGE_FEATURES, in order', () => {
  const line = /`window\.vocamora\.features`:[^`]*`\[([^\]]*)\]`/.exec(read('docs/bridge.md'));
  expect(line).not.toBeNull();
  expect(all(line![1]!, /'([^']+)'/g)).toEqual(NAMES);
});

test("the features named in the .d.ts's `features` are those of PAGE_FEATURES, in order", () => {
  const comment = /\/\*\*((?:(?!\*\/)[\s\S])*)\*\/\s*readonly features:/.exec(
    read('docs/vocamora-bridge.d.ts'),
  );
  expect(comment).not.toBeNull();
  expect(all(comment![1]!, /"(\w+)"/g)).toEqual(NAMES);
});

test('the architecture recipe names every feature, in order', () => {
  const today = /Today's, in the order of the list[^:]*:([^.]*)\./.exec(recipe);
  expect(today).not.toBeNull();
  expect(all(today![1]!, /`(\w+)`/g)).toEqual(NAMES);
});

test('the architecture recipe names every member of FeatureServices and of the kit', () => {
  const services = /export interface FeatureServices \{([\s\S]*?)\n\}/.exec(
    read('src/page_features/feature.ts'),
  );
  const kit = /var kit = \{([^}]*)\}/.exec(read('src/web_view/bridge/page_side.ts'));
  const members = [
    ...all(services![1]!, /^ {2}(\w+)[(:]/gm),
    ...all(kit![1]!, /^\s*(\w+):/gm),
    'available',
  ];
  expect(members.length).toBeGreaterThan(10);
  expect(members.filter((member) => !recipe.includes(`\`${member}`))).toEqual([]);
});
