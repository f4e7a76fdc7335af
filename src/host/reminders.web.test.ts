/**
 * @jest-environment jsdom
 */
import fs from 'node:fs';
import path from 'node:path';

import { PREVIEW_EVENTS } from './preview/events';
import { createReminders, STORAGE_KEY } from './reminders.web';
import type { Reminders, ScheduledReminder } from './reminders_types';

/** A browser's localStorage of the test's own; `refuse` makes every write fail, as a full one. */
function memoryStorage({ refuse = false } = {}): Storage {
  // A Map keeps the order in which keys were added, which gives key(index) a steady meaning.
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // An index past the end gives null, as in a browser, rather than undefined.
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      // Thrown before anything is set, so a refused write leaves the storage as it was.
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      // Web Storage keeps only text, so a value of another type is stored as its string.
      items.set(key, String(value));
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/**
 * On the test page's own origin; the panel is expected to show such an address by its path and
 * query alone.
 */
const PRACTICE = 'http://localhost/app/practicetop.php';

const DAILY: ScheduledReminder = {
  id: 'daily',
  title: 'Time to practise',
  body: 'Five minutes keep your words fresh.',
  time: { hour: 19, minute: 0, weekdays: null },
  url: PRACTICE,
};
/**
 * The empty body is on purpose: the panel must then leave that line out.
 */
const WEEKDAYS: ScheduledReminder = {
  id: 'lessons',
  title: 'Your lesson',
  body: '',
  time: { hour: 7, minute: 30, weekdays: [1, 3, 5] },
  url: 'http://localhost/app/grammartop.php?level=1',
};
/** In the browser's time zone, as the panel shows it. */
const ONCE: ScheduledReminder = {
  id: 'test',
  title: 'Your test',
  body: 'Level 2 is waiting.',
  time: { once: new Date(2027, 0, 5, 8, 7).getTime() },
  url: 'http://localhost/app/vocabularytop.php?level=2',
};

/** Every adapter a test makes hears the page's "Fire now" until the test is over. */
let ended: AbortController;
beforeEach(() => {
  // An aborted signal stays aborted, so each test needs a controller of its own.
  ended = new AbortController();
});
// The window is shared by all the tests here. Without this, an adapter from an earlier test would
// still answer "Fire now" and tell the page its own list.
afterEach(() => ended.abort());

/**
 * Called again with the same storage, this stands for a reload of the page; with a new storage,
 * for another browser.
 */
const adapter = (storage: Storage): Reminders => createReminders({ storage, signal: ended.signal });

/** The ids of each list the page around the phone was told, from now on. */
function recordTold(): string[][] {
  const told: string[][] = [];
  // Only the ids are noted, at the moment of the event, so later changes to the list cannot alter
  // what was recorded.
  const note = (event: Event) =>
    told.push((event as CustomEvent<ScheduledReminder[]>).detail.map(({ id }) => id));
  window.addEventListener(PREVIEW_EVENTS.reminders, note, { signal: ended.signal });
  return told;
}

/**
 * The first word decides the type of the second part, so the loop below can pass each to the right
 * method without a cast.
 */
type Step = ['schedule', ScheduledReminder] | ['cancel', string];

// Each row has its steps, the list expected at the end, and the ids the page is told after each
// change. In the last row five steps give three tellings, since cancelling an id that is not there
// changes nothing. The second row's time of 1, long gone, is still listed: the preview does not
// drop a reminder because its time has passed.
test.each<[string, Step[], ScheduledReminder[], string[][]]>([
  [
    'in the order scheduled',
    [
      ['schedule', DAILY],
      ['schedule', ONCE],
      ['schedule', WEEKDAYS],
    ],
    [DAILY, ONCE, WEEKDAYS],
    [['daily'], ['daily', 'test'], ['daily', 'test', 'lessons']],
  ],
  [
    'the same id replaces it, last as scheduled last',
    [
      ['schedule', DAILY],
      ['schedule', ONCE],
      ['schedule', { ...DAILY, title: 'Practise now', time: { once: 1 } }],
    ],
    [ONCE, { ...DAILY, title: 'Practise now', time: { once: 1 } }],
    [['daily'], ['daily', 'test'], ['test', 'daily']],
  ],
  [
    'cancelled, it is gone; an id never scheduled changes nothing',
    [
      ['schedule', DAILY],
      ['schedule', ONCE],
      ['cancel', 'daily'],
      ['cancel', 'daily'],
      ['cancel', 'never'],
    ],
    [ONCE],
    [['daily'], ['daily', 'test'], ['test']],
  ],
])(
  'scheduled and cancelled: %s, the page told at each change',
  async (_case, steps, listed, told) => {
    const reminders = adapter(memoryStorage());
    // Recording starts after the adapter is made, so anything it tells the page as it starts is
    // not counted among the changes.
    const tellings = recordTold();
    for (const [step, what] of steps) {
      if (step === 'schedule') await reminders.schedule(what, 'Practice reminders');
      else await reminders.cancel(what);
    }
    expect(await reminders.list()).toEqual(listed);
    expect(tellings).toEqual(told);
  },
);

test('what was scheduled or listed is a copy: changing it later changes nothing kept', async () => {
  const reminders = adapter(memoryStorage());
  // A deep copy, because the changes below would otherwise alter WEEKDAYS itself, which other
  // tests use and the last line compares with.
  const mine = JSON.parse(JSON.stringify(WEEKDAYS)) as ScheduledReminder;
  await reminders.schedule(mine, 'Practice reminders');
  // Changes the nested array as well as the title, so a shallow copy in the adapter would not
  // pass.
  (mine.time as { weekdays: number[] }).weekdays.push(7);
  mine.title = 'Changed';
  const [listed] = await reminders.list();
  // The same from the other side: emptying the weekdays of a listed reminder must not empty those
  // kept.
  (listed!.time as { weekdays: number[] }).weekdays.length = 0;
  expect(await reminders.list()).toEqual([WEEKDAYS]);
});

test('the permission is "prompt" until asked for, then granted, and both kept across a reload', async () => {
  const storage = memoryStorage();
  const reminders = adapter(storage);
  expect(await reminders.permission()).toBe('prompt');
  // Scheduling comes before the permission is asked for; the reminders are kept all the same.
  await reminders.schedule(DAILY, 'Practice reminders');
  await reminders.schedule(ONCE, 'Practice reminders');
  await reminders.schedule(WEEKDAYS, 'Practice reminders');
  expect(await reminders.requestPermission()).toBe('granted');
  expect(await reminders.permission()).toBe('granted');

  // The new adapter shares nothing with the first but the storage, so whatever it answers was read
  // from there.
  const reloaded = adapter(storage);
  expect(await reloaded.list()).toEqual([DAILY, ONCE, WEEKDAYS]);
  expect(await reloaded.permission()).toBe('granted');
  // Nothing was tapped, so a reload with reminders kept still opens no page by itself.
  expect(await reloaded.initialOpened()).toBeNull();

  const elsewhere = adapter(memoryStorage());
  expect(await elsewhere.list()).toEqual([]);
  expect(await elsewhere.permission()).toBe('prompt');
});

// The third text holds one good reminder among entries that each break one rule: an id that is a
// number, no url (JSON.stringify leaves out an undefined value), hour 24, weekday 0, a time that
// is text, and an entry that is no object. The repeat of a good id is dropped and the first is
// kept.
test.each([
  ['no JSON', '{"reminders": ['],
  ['JSON of another kind', '[1, 2]'],
  [
    'reminders with parts missing or wrong, beside a good one and its repeat',
    JSON.stringify({
      permission: 'denied',
      reminders: [
        { ...DAILY, id: 1 },
        { ...DAILY, id: 'no-url', url: undefined },
        { ...DAILY, id: 'late', time: { hour: 24, minute: 0, weekdays: null } },
        { ...DAILY, id: 'days', time: { hour: 7, minute: 0, weekdays: [0] } },
        { ...DAILY, id: 'never', time: { once: 'soon' } },
        ONCE,
        { ...ONCE, title: 'Twice' },
        'daily',
      ],
    }),
  ],
])('a reload with %s in the storage keeps what is readable', async (_case, text) => {
  const storage = memoryStorage();
  // Written before the adapter is made, as text that an earlier visit left behind.
  storage.setItem(STORAGE_KEY, text);
  const reminders = adapter(storage);
  // Only the third text contains this title, so the same check serves all the rows: one reminder
  // for it, none for the others.
  expect(await reminders.list()).toEqual(text.includes(ONCE.title) ? [ONCE] : []);
  // The third text says "denied", yet this reads as "prompt".
  expect(await reminders.permission()).toBe('prompt');
  // And a change writes the storage anew.
  await reminders.schedule(DAILY, 'Practice reminders');
  // Read back through another adapter, which proves that the unreadable text was replaced by a
  // good one and that the reminder saved from it was written too.
  expect(await adapter(storage).list()).toEqual(
    text.includes(ONCE.title) ? [ONCE, DAILY] : [DAILY],
  );
});

test('a storage that refuses to keep them: kept until a reload, said once', async () => {
  // Keeps the expected warning out of the test's output and counts it.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const storage = memoryStorage({ refuse: true });
    const reminders = adapter(storage);
    await reminders.schedule(DAILY, 'Practice reminders');
    await reminders.schedule(ONCE, 'Practice reminders');
    expect(await reminders.requestPermission()).toBe('granted');
    expect(await reminders.list()).toEqual([DAILY, ONCE]);
    expect(await reminders.permission()).toBe('granted');
    // Three changes could not be kept, two reminders and the permission, but the warning comes
    // only the first time.
    expect(warn).toHaveBeenCalledTimes(1);
    // The list lived in the first adapter's memory; another one on the same storage finds nothing.
    expect(await adapter(storage).list()).toEqual([]);
  } finally {
    // In a finally, so that a failed check does not leave console.warn silenced for the tests that
    // follow.
    warn.mockRestore();
  }
});

test('a removed listener (its screen is gone) hears no more taps; the one added since does', async () => {
  const reminders = adapter(memoryStorage());
  await reminders.schedule(DAILY, 'Practice reminders');
  const old = jest.fn();
  const now = jest.fn();
  // Adds the listener and removes it at once.
  reminders.onOpened(old)();
  reminders.onOpened(now);
  // dispatchEvent runs its listeners before it returns, so the checks below need no waiting.
  window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.fireReminder, { detail: { id: DAILY.id } }));
  expect(old).not.toHaveBeenCalled();
  expect(now.mock.calls).toEqual([[DAILY.url]]);
});

/** The preview page's body, with its scripts run, as the browser shows it around the phone. */
function showPreviewPage(): void {
  // The real page is read, so these tests also notice when its script and the adapter no longer
  // agree on the events or their content.
  const page = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  // The pattern takes all between the tags, across lines. It expects a body tag without
  // attributes; with any, nothing would match and the body would be empty.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  // Scripts put in through innerHTML do not run by themselves, so the text of each is run here, in
  // the page's order. Each runs as a function body, so its top-level names stay its own.
  Array.from(document.body.querySelectorAll('script'), (script) =>
    new Function(script.textContent ?? '')(),
  );
}

// The panel is shared by all the tests in this block: what one test leaves shown stays until an
// adapter sends another list, which replaces the whole of it.
describe('the page’s Reminders panel', () => {
  // Once: the page's script listens for as long as the page is there.
  beforeAll(showPreviewPage);

  const panel = () => document.getElementById('reminders') as HTMLElement;
  /** Each reminder's lines as the panel shows them, its button last; null while it is hidden. */
  const shown = () =>
    panel().hidden
      ? null
      : Array.from(panel().querySelectorAll('li'), (item) =>
          Array.from(item.children, (line) => line.textContent),
        );
  // The title is the first paragraph of an entry, so the titles in these tests have to differ for
  // the right one to be found.
  const item = (title: string) =>
    Array.from(panel().querySelectorAll('li')).find(
      (each) => each.querySelector('p')?.textContent === title,
    );
  // Throws when no entry has this title, so a missing button fails the test instead of passing
  // unnoticed.
  const fireNow = (title: string) => item(title)!.querySelector('button')!.click();

  const DAILY_SHOWN = [
    'Time to practise',
    'Five minutes keep your words fresh.',
    'Every day at 19:00',
    'Opens /app/practicetop.php',
    'Fire now',
  ];
  // The time was built from local parts, with month 0 for January, so the same text is expected in
  // any time zone. Month, day, hour and minute are filled up to two digits.
  const ONCE_SHOWN = [
    'Your test',
    'Level 2 is waiting.',
    'Once, on 2027-01-05 at 08:07',
    'Opens /app/vocabularytop.php?level=2',
    'Fire now',
  ];
  // Without a body, no empty line for it.
  const WEEKDAYS_SHOWN = [
    'Your lesson',
    'Every Mon, Wed, Fri at 07:30',
    'Opens /app/grammartop.php?level=1',
    'Fire now',
  ];

  test('lists what is scheduled as it changes, after a reload too, and is hidden when empty', async () => {
    const storage = memoryStorage();
    const reminders = adapter(storage);
    expect(shown()).toBeNull();
    expect(panel().getAttribute('aria-labelledby')).toBe('reminders-title');
    expect(document.getElementById('reminders-title')?.textContent).toBe('Reminders');

    await reminders.schedule(DAILY, 'Practice reminders');
    await reminders.schedule(ONCE, 'Practice reminders');
    await reminders.schedule(WEEKDAYS, 'Practice reminders');
    // All seven weekdays must read as "Every day", not as a list of days, and midnight's hour as
    // 00.
    await reminders.schedule(
      {
        ...WEEKDAYS,
        id: 'all-week',
        title: 'All week',
        time: { hour: 0, minute: 5, weekdays: [1, 2, 3, 4, 5, 6, 7] },
      },
      'Practice reminders',
    );
    expect(shown()).toEqual([
      DAILY_SHOWN,
      ONCE_SHOWN,
      WEEKDAYS_SHOWN,
      ['All week', 'Every day at 00:05', 'Opens /app/grammartop.php?level=1', 'Fire now'],
    ]);
    // Each "Fire now" is described by its reminder's title.
    const button = item('Your test')!.querySelector('button')!;
    // A button without the attribute looks up an empty id, which finds no element, so the check
    // below fails as it should.
    const describedBy = document.getElementById(button.getAttribute('aria-describedby') ?? '');
    expect(describedBy?.textContent).toBe('Your test');

    await reminders.cancel('all-week');
    await reminders.cancel('lessons');
    // A reload: the page's panel as the adapter finds them kept.
    document.getElementById('reminder-list')!.textContent = '';
    // Nothing is scheduled after the list was emptied, so making the adapter must by itself send
    // the page what is kept.
    adapter(storage);
    expect(shown()).toEqual([DAILY_SHOWN, ONCE_SHOWN]);

    await reminders.cancel('daily');
    await reminders.cancel('test');
    expect(shown()).toBeNull();
  });

  // Each row names the reminder fired and the entries the panel must still show: a reminder for
  // one time is used up, a repeating one stays.
  test.each([
    ['a reminder for one time opens its page and is gone', ONCE, [DAILY_SHOWN, WEEKDAYS_SHOWN]],
    ['a daily one opens its page and stays', DAILY, [DAILY_SHOWN, ONCE_SHOWN, WEEKDAYS_SHOWN]],
    [
      'one on weekdays opens its page and stays',
      WEEKDAYS,
      [DAILY_SHOWN, ONCE_SHOWN, WEEKDAYS_SHOWN],
    ],
  ])('"Fire now" is a tap on it: %s', async (_case, fired, left) => {
    const storage = memoryStorage();
    const reminders = adapter(storage);
    const opened = jest.fn();
    reminders.onOpened(opened);
    for (const each of [DAILY, ONCE, WEEKDAYS])
      await reminders.schedule(each, 'Practice reminders');

    fireNow(fired.title);
    // Checked straight after the click, without waiting: the button's event, the listener's call
    // and the new list all happen within it.
    expect(opened.mock.calls).toEqual([[fired.url]]);
    expect(shown()).toEqual(left);
    // Leaves out the fired reminder only if it was for one time. For ONCE that gives DAILY and
    // WEEKDAYS, for the others all three.
    const kept = [DAILY, ONCE, WEEKDAYS].filter((each) => each !== fired || !('once' in each.time));
    expect(await reminders.list()).toEqual(kept);
    // The storage must have lost it too, or a reload would bring the fired reminder back.
    expect(await adapter(storage).list()).toEqual(kept);
  });

  test('"Fire now" for a reminder no longer kept, or once the app has gone, opens nothing', async () => {
    const storage = memoryStorage();
    const reminders = adapter(storage);
    const opened = jest.fn();
    reminders.onOpened(opened);
    await reminders.schedule(DAILY, 'Practice reminders');
    // Well formed, but no reminder with this id was scheduled here.
    window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.fireReminder, { detail: { id: 'test' } }));
    // The id of a reminder that is kept, but as bare text instead of an object with an id, so it
    // must not count.
    window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.fireReminder, { detail: 'daily' }));
    // Stands for the app going away while the page stays: the button is still there to click, but
    // the adapter no longer hears its event.
    ended.abort();
    fireNow(DAILY.title);
    expect(opened).not.toHaveBeenCalled();
  });
});
