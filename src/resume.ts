// Back where the learner left off: Android may end the app in the background and re-create it
// when the learner comes back. The page they were on is kept for that, if it is one the app
// would open as a link, and opened after the start page as a link would be.
import type { Platform } from './host';
import { appLinkHref, START_PAGE_PATH } from './service';

/** The page to go on to when Android re-creates the app it ended in the background. */
export const RESUME_KEY = 'resume_page';

type Needs = Pick<Platform, 'preferences' | 'lifecycle'>;

/** Keeps the page shown (nothing for the start page or a page the app would not open). */
export async function keepPlace({ preferences }: Needs, shown: URL | undefined): Promise<void> {
  const href =
    shown === undefined || shown.pathname === START_PAGE_PATH ? null : appLinkHref(shown.href);
  await preferences.write(RESUME_KEY, href ?? '').catch(() => undefined);
}

/** The kept page when Android re-created the app, else null (a fresh start, or nothing kept). */
export async function placeToResume({ preferences, lifecycle }: Needs): Promise<string | null> {
  let restored: boolean;
  try {
    restored = lifecycle.restored();
  } catch {
    return null;
  }
  if (!restored) return null;
  return preferences.read(RESUME_KEY).catch(() => null);
}
