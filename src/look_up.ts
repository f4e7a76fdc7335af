// The service's look-up page: a template of one of its pages with `{text}` where a word goes. A
// text chosen in another app (its selection menu's "Look up", or its share sheet) opens that page
// for the text, as a link from another app does. The page is kept across restarts, like the menu;
// Android offers the two entries only while one is set.
import type { Platform } from './host';
import type { HandedText } from './host/look_up_types';
import { oneAtATime } from './one_at_a_time';
import { PageCallError } from './page_call_error';
import { cleanPageText } from './page_text';
import { appLinkHref, appLinkRefusal, MAX_ADDRESS_LENGTH } from './service';

export const LOOK_UP_PAGE_KEY = 'look_up_page';

/** Where the text goes in the template. */
export const TEXT_PLACEHOLDER = '{text}';

/** A word or a phrase: longer texts are cut to this many UTF-16 units before they are encoded. */
export const MAX_LOOK_UP_LENGTH = 200;

const fill = (template: string, text: string) => template.split(TEXT_PLACEHOLDER).join(text);

/** Why the app does not take a template, or null when it does: a link it opens, with `{text}`. */
export function lookUpPageRefusal(template: string): string | null {
  if (template.length > MAX_ADDRESS_LENGTH) {
    return `it is longer than ${MAX_ADDRESS_LENGTH} characters`;
  }
  if (!template.includes(TEXT_PLACEHOLDER)) return `it has no ${TEXT_PLACEHOLDER}`;
  const refusal = appLinkRefusal(fill(template, 'word'));
  return refusal === null ? null : `the app does not open it: ${refusal}`;
}

/** The page for a text, or null when the cleaned text is empty or makes no page the app opens. */
export function lookUpHref(template: string, text: string): string | null {
  const clean = cleanPageText(text, { max: MAX_LOOK_UP_LENGTH });
  return clean === '' ? null : appLinkHref(fill(template, encodeURIComponent(clean)));
}

/**
 * What a handed text opens: a shared link to one of the service's pages opens that page; any
 * other text the look-up page for it, while one is set.
 */
export function handedTextHref(template: string | null, handed: HandedText): string | null {
  const link = handed.kind === 'share' ? appLinkHref(handed.text.trim()) : null;
  if (link !== null) return link;
  return template === null ? null : lookUpHref(template, handed.text);
}

/** The kept template read back: null when none is kept, or it is not one the app would take. */
function readKept(text: string | null): string | null {
  return text !== null && lookUpPageRefusal(text) === null ? text : null;
}

/** The look-up page as the screen keeps it: read once, set and cleared by pages. */
export class LookUpPage {
  private template: Promise<string | null> | null = null;
  /** Changes run in turn, so that Android's entries end as the last one left them. */
  private readonly inTurn = oneAtATime();

  constructor(private readonly platform: Pick<Platform, 'preferences' | 'lookUp'>) {}

  /**
   * The kept page, read at the first call: what cannot be read is no page. Android's entries are
   * set to follow it, in case they were left otherwise.
   */
  load(): Promise<string | null> {
    if (this.template === null) {
      const read = async () => readKept(await this.platform.preferences.read(LOOK_UP_PAGE_KEY));
      this.template = read().catch(() => null);
      void this.inTurn(async () => this.offer((await this.load()) !== null));
    }
    return this.template;
  }

  /** A page's call: the template, or null to clear it. A refused template changes nothing. */
  async set(template: string | null): Promise<void> {
    if (template !== null) {
      const refusal = lookUpPageRefusal(template);
      if (refusal !== null) {
        throw new PageCallError('bad_arguments', `The look-up page is refused: ${refusal}`);
      }
    }
    await this.load();
    await this.inTurn(async () => {
      try {
        await this.platform.preferences.write(LOOK_UP_PAGE_KEY, template ?? '');
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new PageCallError('save_failed', `The look-up page was not saved: ${reason}`);
      }
      this.template = Promise.resolve(template);
      await this.offer(template !== null);
    });
  }

  /** The address a handed text opens, or null. */
  async hrefFor(handed: HandedText): Promise<string | null> {
    return handedTextHref(await this.load(), handed);
  }

  /** Android's entries on or off; where they cannot be switched, they stay as they were. */
  private async offer(offered: boolean): Promise<void> {
    try {
      await this.platform.lookUp.setOffered(offered);
    } catch {
      // Nothing else changes: the page is kept either way.
    }
  }
}
