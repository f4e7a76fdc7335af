// The preview has no share sheet: the page beside the phone shows what would be shared.
import type { SharedText } from './share_types';

const SHARE_EVENT = 'vocamora:share';

export const share = {
  async text(shared: SharedText): Promise<void> {
    window.dispatchEvent(new CustomEvent(SHARE_EVENT, { detail: shared }));
  },
};
