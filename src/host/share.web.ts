// The preview has no share sheet: the page beside the phone shows what would be shared.
import { PREVIEW_EVENTS } from './preview/events';
import type { SharedText } from './share_types';

export const share = {
  async text(shared: SharedText): Promise<void> {
    window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.share, { detail: shared }));
  },
};
