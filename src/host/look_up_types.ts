// What reaches the app from outside its window, as the look-up adapters (./look_up.ts and the
// preview's) hand it on.
import type { HandedText } from '../../modules/look-up';

export type { HandedText };

/** A launcher shortcut: its label and the service page it opens, as a link does. */
export interface LauncherShortcut {
  label: string;
  url: string;
}

/** A text as the platform sent it, read: a look-up or a share with a text, else null. */
export function readHandedText(value: unknown): HandedText | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, text } = value as { kind?: unknown; text?: unknown };
  return (kind === 'look-up' || kind === 'share') && typeof text === 'string'
    ? { kind, text }
    : null;
}
