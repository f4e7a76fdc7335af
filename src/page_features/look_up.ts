// The service's look-up page: the kit's `vocamora.lookup.setPage` (docs/vocamora-bridge.js) calls
// this feature's handler; the page needs no script of its own for it. The page is kept and used
// by the screen (src/look_up.ts), which opens it for a text another app hands the app.
import { isJsonObject } from '../json';
import { definePageFeature } from './feature';

export const lookUp = definePageFeature<{ page: string | null }>({
  name: 'lookup',
  handler: 'vocamora:lookup',
  pageScript: 'function (kit, call) {}',
  readArgs: ([value]) => {
    const page = isJsonObject(value) ? value.page : undefined;
    return typeof page === 'string' || page === null ? { page } : null;
  },
  expected: 'Expected { page }: an address with {text} where the text goes, or null',
  start: ({ lookUpPage }) => ({
    handle: async ({ page }) => {
      await lookUpPage.set(page);
      return null;
    },
  }),
});
