// The app's Android module for what reaches it from outside its window: texts other apps hand it
// and the launcher's shortcuts. Built into the app on Android; absent in Expo Go and on the web.
import { requireOptionalNativeModule } from 'expo';

/** A text chosen in another app: its selection menu's look-up, or its share sheet. */
export interface HandedText {
  kind: 'look-up' | 'share';
  text: string;
}

interface LookUpModule {
  initialText(): HandedText | null;
  setOffered(offered: boolean): Promise<void>;
  setShortcuts(labels: string[], urls: string[]): Promise<void>;
  addListener(event: 'onText', listener: (text: HandedText) => void): { remove(): void };
}

let native: LookUpModule | null | undefined;

/** Looked up on first use rather than when the bundle loads. */
export function lookUpModule(): LookUpModule | null {
  if (native === undefined) native = requireOptionalNativeModule<LookUpModule>('LookUp');
  return native;
}
