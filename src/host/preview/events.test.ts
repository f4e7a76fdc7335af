/*
 * Compares the event names written in the preview page's HTML with PREVIEW_EVENTS, so a name on
 * one side fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PREVIEW_EVENTS } from './events';

test('the preview page names exactly the events the app dispatches and listens for', () => {
  const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const named = new Set(page.match(/vocamora:[a-z-]+/g));
  expect([...named].sort()).toEqual(Object.values(PREVIEW_EVENTS).sort());
});
