// The pages' own errors: every uncaught error and every console error in any page or frame of a
// browser context the tests open fails the test it happens in (see page_errors_setup.ts), unless
// the test expects it because it provokes it on purpose.
import type { BrowserContext, ConsoleMessage, Frame } from 'playwright-core';

/** An error a page had, with the address of the document it happened in where that is known. */
interface PageError {
  kind: 'uncaught error' | 'console error';
  text: string;
  frameUrl: string | undefined;
  /** Where the browser says it came from: a script, or a resource that failed to load. */
  source: string | undefined;
}

/** Which frame an uncaught error came from, as the document itself saw it, and when. */
interface FrameNote {
  message: string;
  frameUrl: string;
  at: number;
}

const seen: PageError[] = [];
const uncaught: { error: Error; at: number }[] = [];
let frameNotes: FrameNote[] = [];
const lookups = new Set<Promise<void>>();
let expected: RegExp[] = [];

const NOTE_FRAME = '__e2eNoteErrorFrame';
/**
 * How far apart a document's note on an uncaught error and Playwright's report of it may come,
 * either first (the note takes a round trip through Playwright, which a busy machine slows down).
 */
const NOTE_WAIT_MS = 2_000;

/**
 * Runs first in every document. Playwright reports an uncaught error without its frame, so each
 * document tells which of its errors were its own, by their message.
 */
const NOTE_FRAME_SCRIPT = `(() => {
  const note = window.${NOTE_FRAME};
  if (typeof note !== 'function') return;
  const message = (thrown, fallback) =>
    thrown instanceof Error ? thrown.message : thrown === undefined ? fallback : String(thrown);
  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) note(message(event.error, event.message));
  }, true);
  window.addEventListener('unhandledrejection', (event) => note(message(event.reason, '')), true);
})();`;

/** The address of the frame a console message was written in, when its document is still there. */
async function frameOfConsoleMessage(message: ConsoleMessage): Promise<string | undefined> {
  const [first] = message.args();
  try {
    return await first?.evaluate(() => location.href);
  } catch {
    return undefined; // the document has gone
  }
}

function track(lookup: Promise<void>): void {
  lookups.add(lookup);
  void lookup.finally(() => lookups.delete(lookup));
}

/** From now on, the errors of every page and frame of `context` are collected. */
export async function watchPageErrors(context: BrowserContext): Promise<void> {
  await context.exposeBinding(NOTE_FRAME, ({ frame }: { frame: Frame }, message: string) => {
    frameNotes.push({ message: String(message), frameUrl: frame.url(), at: Date.now() });
  });
  await context.addInitScript(NOTE_FRAME_SCRIPT);
  // The context's "weberror" is the "pageerror" of each of its pages, popups included.
  context.on('weberror', (error) => uncaught.push({ error: error.error(), at: Date.now() }));
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    track(
      frameOfConsoleMessage(message).then((frameUrl) => {
        seen.push({
          kind: 'console error',
          text: message.text(),
          frameUrl,
          source: url === '' ? undefined : `${url}:${lineNumber + 1}`,
        });
      }),
    );
  });
}

/**
 * The current test provokes errors that match `patterns` (tested against describePageError's
 * line): they do not fail it, but each pattern must match at least one of its pages' errors.
 */
export function expectPageErrors(...patterns: RegExp[]): void {
  expected.push(...patterns);
}

/** One line for an error: its kind, its frame and its text. */
function describePageError(error: PageError): string {
  const where =
    error.frameUrl ?? `an unknown frame${error.source ? ` (from ${error.source})` : ''}`;
  return `${error.kind} in ${where}: ${error.text}`;
}

/** Where the document's note on this uncaught error is among the notes, or -1. */
const noteOf = ({ error, at }: (typeof uncaught)[number]): number =>
  frameNotes.findIndex(
    (note) => note.message === error.message && Math.abs(note.at - at) <= NOTE_WAIT_MS,
  );

/**
 * The uncaught errors, each with the frame whose document noted it. A note whose error is still
 * to be reported is kept for a later check, until it is too old to be matched.
 */
function attributeUncaught(): PageError[] {
  const attributed = uncaught.splice(0).map((report): PageError => {
    const index = noteOf(report);
    const [note] = index === -1 ? [] : frameNotes.splice(index, 1);
    const { error } = report;
    const firstStackLine = error.stack?.split('\n').find((line) => line.trim().startsWith('at '));
    return {
      kind: 'uncaught error',
      text: `${error.name}: ${error.message}`,
      frameUrl: note?.frameUrl,
      source: firstStackLine?.trim().replace(/^at /, ''),
    };
  });
  const now = Date.now();
  frameNotes = frameNotes.filter((note) => now - note.at <= NOTE_WAIT_MS);
  return attributed;
}

/**
 * Fails with every error the pages had since the last check that the current test did not expect,
 * and with every expected one that did not come; then starts afresh, errors and expectations alike.
 */
export async function checkPageErrors(): Promise<void> {
  while (lookups.size > 0) await Promise.all(lookups);
  const deadline = Date.now() + NOTE_WAIT_MS;
  while (uncaught.some((report) => noteOf(report) === -1) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const lines = [...attributeUncaught(), ...seen.splice(0)].map(describePageError);
  const patterns = expected;
  expected = [];
  const failures = [
    ...lines.filter((line) => !patterns.some((pattern) => pattern.test(line))),
    ...patterns
      .filter((pattern) => !lines.some((line) => pattern.test(line)))
      .map((pattern) => `no error matched ${pattern}, which the test expected`),
  ];
  if (failures.length > 0) {
    throw new Error(
      `The pages' errors were not as the test expected:\n${failures.map((line) => `  ${line}`).join('\n')}`,
    );
  }
}
