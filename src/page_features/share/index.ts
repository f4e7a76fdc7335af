// The page's `navigator.share` for text and addresses, through Android's share sheet. A file is
// shared the way a download is (see ../downloads).
import type { SharedText } from '../../host/share_types';
import { isJsonObject } from '../../json';
import { definePageFeature } from '../feature';
import { shareScript } from './page_script';

export const share = definePageFeature<SharedText>({
  name: 'share',
  handler: 'vocamora:share',
  pageScript: shareScript,
  readArgs: ([value]) => {
    const { title, text, url } = isJsonObject(value) ? value : {};
    return typeof title === 'string' && typeof text === 'string' && typeof url === 'string'
      ? { title, text, url }
      : null;
  },
  expected: 'Expected a title, a text and an address',
  start: ({ share: sheet }) => ({
    handle: async (shared) => {
      await sheet.text(shared);
      return null;
    },
  }),
});
