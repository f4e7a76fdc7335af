// Android's share sheet for text and addresses, through React Native's Share.
import { Share } from 'react-native';

import type { SharedText } from './share_types';

export const share = {
  /** Done once the sheet has opened; Android does not tell whether something was shared. */
  async text({ title, text, url }: SharedText): Promise<void> {
    const message = [text, url].filter((part) => part !== '').join('\n') || title;
    await Share.share({ title, message }, { dialogTitle: title });
  },
};
