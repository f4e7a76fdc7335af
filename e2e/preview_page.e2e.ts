// The preview page around the app: the phone's frame in windows of every shape, a page's
// fullscreen on the phone's screen with the Back button beside it, the Shared panel, and the
// demo's texts in each of its languages.
import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  expectPage,
  openApp,
  pressBack,
  previewOfOwnService,
  previewPerFile,
  screenshot,
  sharedLines,
  START_HEADING,
  tabLabels,
  WHEN_BRIDGE_READY,
  within,
  type App,
} from './harness';

/** Where an element is on the preview page, in CSS pixels. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  // Playwright measures from the top left of the main page's viewport even for elements inside a
  // frame, so boxes from the app's page and from the preview page can be compared directly. An
  // element that is not visible has no box, which fails here with a clear message.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

/** What the preview page shows at a point, by its id or else its tag. */
const shownAt = (page: Page, x: number, y: number): Promise<string> =>
  page.evaluate(
    (point) => {
      // This finds the topmost element, so it tells what covers what, which boxes alone cannot.
      // Seen from the preview page, a whole frame is one element: a point anywhere on the app's
      // page gives the iframe, not what is inside it.
      const element = document.elementFromPoint(point.x, point.y);
      return element === null ? 'nothing' : element.id || element.tagName.toLowerCase();
    },
    { x, y },
  );

const preview = previewPerFile();

describe('the phone frame', () => {
  // The last column is the distance in pixels from the phone's outer edge to its screen, on the
  // left and at the top alike. The screen itself has to stay 360×740 in every row, with or without
  // the frame around it.
  test.each([
    ['a wide short window', 1280, 800, 'in its frame', 14],
    ['a wide tall window', 1000, 860, 'in its frame', 14],
    ['a narrow window', 400, 800, 'without a frame', 0],
    ['a window the size of the phone', 360, 740, 'without a frame', 0],
  ])('%s (%i×%i) shows the phone’s screen %s', async (_case, width, height, _how, bezel) => {
    const app = await preview.open();
    await app.page.setViewportSize({ width, height });
    await expectPage(app, START_HEADING);
    const phone = await boxOf(app.page.locator('.phone'));
    const screen = await boxOf(app.page.locator('#root'));
    expect({ x: screen.x - phone.x, y: screen.y - phone.y }).toEqual({ x: bezel, y: bezel });
    expect({ w: screen.w, h: screen.h }).toEqual({ w: 360, h: 740 });
  });

  test('a wide window shorter than the phone scrolls down to the frame’s bottom edge', async () => {
    const app = await preview.open();
    await app.page.setViewportSize({ width: 1280, height: 700 });
    await expectPage(app, START_HEADING);
    const bottom = await app.page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return document.querySelector('.phone')!.getBoundingClientRect().bottom;
    });
    // The screen alone is 740 pixels high, so it cannot fit into 700. Scrolled to the end, the
    // phone's bottom edge must lie above 660 and at most at 700: further down it would be cut off,
    // higher up there would be empty page below it.
    expect(bottom).toBeLessThanOrEqual(700);
    expect(bottom).toBeGreaterThan(700 - 40); // the frame's lower edge, not a page far below
  });
});

/** A lesson page with a video to watch fullscreen and things to share, and a two-tab menu. */
const LESSON = `<!doctype html><meta charset="utf-8" /><h1>Lesson</h1>
  <div id="player" style="width: 120px; height: 68px; background: #c00">Video</div>
  <button id="fullscreen">Watch fullscreen</button>
  <button id="own-button">Watch with the video's own button</button>
  <button id="share-lesson">Share the lesson</button>
  <button id="share-score">Share the score</button>
  <button id="share-words">Share the word list</button>
  <p id="changes"></p>
  <script>
    var player = document.getElementById('player');
    var changes = [];
    document.addEventListener('fullscreenchange', function () {
      changes.push(document.fullscreenElement ? document.fullscreenElement.id : 'none');
      document.getElementById('changes').textContent = changes.join(' ');
    });
    document.getElementById('fullscreen').onclick = function () {
      player.requestFullscreen();
    };
    // A video's own fullscreen button goes past the page's API to the browser's fullscreen; so
    // does the method of another document, a frame the app gives nothing.
    var bare = document.createElement('iframe');
    document.body.appendChild(bare);
    document.getElementById('own-button').onclick = function () {
      bare.contentWindow.Element.prototype.requestFullscreen.call(player);
    };
    function shareOn(id, data) {
      document.getElementById(id).onclick = function () {
        navigator.share(data);
      };
    }
    shareOn('share-lesson', { title: 'Lesson 3', text: 'Past tenses' });
    shareOn('share-score', { text: '9 of 10' });
    shareOn('share-words', {
      files: [new File(['word,meaning'], 'words.csv', { type: 'text/csv' })],
    });
    ${WHEN_BRIDGE_READY}
    whenReady().then(function () {
      window.vocamora.callHandler('update_menu', [
        { label: 'Lesson', url: location.origin + '/startapp.php' },
        { label: 'More', url: location.origin + '/app/more.php' },
      ]);
      // Before anyone has tapped the page: refused, as in Chrome.
      player.requestFullscreen().then(
        function () { fetch('/untapped?entered'); },
        function (error) { fetch('/untapped?' + error.name); },
      );
    });
  </script>`;

describe('a lesson page of a service', () => {
  // Each load of the lesson tells how its request before any tap came out.
  let reportUntapped: (outcome: string) => void = () => undefined;
  // Apart from `/untapped`, every path gets the lesson, so the second tab's `/app/more.php` needs
  // no page of its own.
  const service = previewOfOwnService((request, response) => {
    const url = new URL(request.url ?? '/', 'http://service');
    if (url.pathname === '/untapped') {
      // The outcome is the query without its question mark: `/untapped?TypeError` reports
      // `TypeError`, and a request that was granted would report `entered`.
      reportUntapped(url.search.slice(1));
      response.writeHead(204);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(LESSON);
  });

  let app: App;
  let untapped: string;
  beforeEach(async () => {
    // The promise has to exist before the app opens, because the lesson sends its report while it
    // loads; a report that came earlier would go to the old resolver and be lost. The limit of ten
    // seconds turns a missing report into an error that names it.
    const reported = within(
      new Promise<string>((resolve) => (reportUntapped = resolve)),
      10_000,
      'the lesson’s report of its request',
    );
    app = await openApp(service.preview());
    // Before anything touches the frame's page: Playwright's evaluations there count as a tap.
    untapped = await reported;
    await expectPage(app, 'Lesson');
    // The lesson sends its menu from its own script, so the tabs can come after the heading. The
    // fullscreen tests look at what is shown in the tab bar's place and need the bar to be there
    // first.
    await eventually(async () => expect(await tabLabels(app.page)).toEqual(['Lesson', 'More']));
  });
  afterEach(() => app.context.close());

  describe('in fullscreen', () => {
    // Gives the id of the page's fullscreen element, or null when there is none; undefined is
    // turned into null so that toBeNull can be used.
    const fullscreenElement = () =>
      app.frame.locator('html').evaluate(() => document.fullscreenElement?.id ?? null);
    // The page joins the ids with spaces: `player none` becomes two entries. Splitting an empty
    // text gives one empty string, which the filter removes, so no change yet reads as an empty
    // list.
    const changesSeen = async () =>
      ((await app.frame.locator('#changes').textContent()) ?? '').split(' ').filter(Boolean);

    /** The middle of the tab bar's place at the bottom of the phone's screen. */
    async function tabBarPoint(): Promise<[number, number]> {
      // Measured anew on each call, as the screen's place depends on the window. For a screen at
      // 0, 0 of 360×740 the point is 180, 730, ten pixels above the bottom edge.
      const screen = await boxOf(app.page.locator('#root'));
      return [screen.x + screen.w / 2, screen.y + screen.h - 10];
    }

    /** Checks that the player covers the phone's screen, and only it, with Back still in reach. */
    async function expectOnPhoneScreen(): Promise<void> {
      // Entering fullscreen takes a moment, so this waits for the page's own view of it before the
      // boxes are compared once, without polling.
      await eventually(async () => expect(await fullscreenElement()).toBe('player'));
      expect(await boxOf(app.frame.locator('#player'))).toEqual(
        await boxOf(app.page.locator('#root')),
      );
      // The preview page itself must not be in the browser's fullscreen: that would fill the whole
      // display and leave the phone's surroundings, the Back button among them, out of reach.
      expect(await app.page.evaluate(() => document.fullscreenElement)).toBeNull();
      expect(await shownAt(app.page, ...(await tabBarPoint()))).toBe('iframe');
      const back = await boxOf(app.page.getByRole('button', { name: 'Back', exact: true }));
      // Asking what is shown at the button's centre proves that nothing lies over it, which its
      // box would not tell.
      expect(await shownAt(app.page, back.x + back.w / 2, back.y + back.h / 2)).toBe('back');
    }

    test.each([
      ["the preview's Back button", (page: Page) => pressBack(page)],
      ['Esc', (page: Page) => page.keyboard.press('Escape')],
    ])('fills the phone’s screen, bars included, until %s leaves it', async (_case, leave) => {
      // The tab bar shows below the page before.
      expect(await shownAt(app.page, ...(await tabBarPoint()))).not.toBe('iframe');
      // Playwright's click counts as real input, which a page needs before the browser lets it
      // enter fullscreen.
      await app.frame.getByRole('button', { name: 'Watch fullscreen' }).click();
      await expectOnPhoneScreen();
      await screenshot(app.page, 'fullscreen');

      await leave(app.page);
      await eventually(async () => expect(await fullscreenElement()).toBeNull());
      // Exactly one event on entering and one on leaving: a doubled event would show as a third
      // entry, and a page that toggles its controls on each event would end in the wrong state.
      expect(await changesSeen()).toEqual(['player', 'none']);
      // The player has its own styled width of 120 pixels again, so nothing of the fullscreen
      // layout was left on it.
      expect((await boxOf(app.frame.locator('#player'))).w).toBe(120);
      expect(await shownAt(app.page, ...(await tabBarPoint()))).not.toBe('iframe');
      // Leaving fullscreen took the press: the page stays.
      await expectPage(app, 'Lesson');
    });

    test("the browser's own fullscreen, from a video's own button, moves onto the phone's screen", async () => {
      // This button calls the method taken from an empty iframe, so a replacement of the lesson's
      // own `requestFullscreen` is not involved. The result must still be the same as with the
      // other button.
      await app.frame.getByRole('button', { name: "Watch with the video's own button" }).click();
      await expectOnPhoneScreen();
      // The page hears of the phone's fullscreen alone, not of the browser's that came and went.
      expect(await changesSeen()).toEqual(['player']);

      await pressBack(app.page);
      await eventually(async () => expect(await changesSeen()).toEqual(['player', 'none']));
    });

    test('a page that asks before anyone has tapped it is refused, as in Chrome', async () => {
      // The value comes from the report collected in beforeEach. Asking the page again here would
      // prove nothing, since the evaluations made by then count as a tap.
      expect(untapped).toBe('TypeError');
      expect(await fullscreenElement()).toBeNull();
      // The preview marks its frame with this attribute for fullscreen, so the refusal must also
      // leave the app's side untouched.
      expect(await app.page.locator('iframe[data-fullscreen]').count()).toBe(0);
    });
  });

  describe('sharing', () => {
    // The panel's heading comes first, then the title and the text the page shared. The score is
    // shared without a title, so its list has one line less.
    const LESSON_LINES = ['Shared from the page', 'Lesson 3', 'Past tenses'];
    const SCORE_LINES = ['Shared from the page', '9 of 10'];
    const WORDS_LINES = [
      'Shared from the page',
      'words.csv',
      'A file (text/csv), which the browser downloads',
    ];

    // Both orders of text and file are tried because the two kinds fill the panel differently, and
    // each must clear what the other left. The third row goes from three lines to two, so a title
    // left standing would be noticed.
    test.each([
      [
        'a text, then a file',
        ['Share the lesson', 'Share the word list'],
        LESSON_LINES,
        WORDS_LINES,
      ],
      [
        'a file, then a text',
        ['Share the word list', 'Share the lesson'],
        WORDS_LINES,
        LESSON_LINES,
      ],
      ['two texts', ['Share the lesson', 'Share the score'], LESSON_LINES, SCORE_LINES],
    ])(
      'the Shared panel beside the phone shows only the latest share: %s',
      async (_case, buttons, first, last) => {
        const [firstButton, lastButton] = buttons as [string, string];
        await app.frame.getByRole('button', { name: firstButton }).click();
        // The first share must be seen before the second button is pressed; otherwise the test
        // could pass without the panel ever having had something to replace. The lists are
        // compared whole, so one leftover line fails.
        await eventually(async () => expect(await sharedLines(app)).toEqual(first));
        await app.frame.getByRole('button', { name: lastButton }).click();
        await eventually(async () => expect(await sharedLines(app)).toEqual(last));
      },
    );
  });
});

describe("the demo's texts", () => {
  test.each([
    ['English', 'Chat on Viber', 'The app is not installed'],
    ['Русский', 'Написать в Viber', 'Приложение не установлено'],
    ['Deutsch', 'Auf Viber chatten', 'Die App ist nicht installiert'],
  ])('in %s, a Viber link without the app says so in that language', async (name, link, said) => {
    const app = await preview.open();
    await expectPage(app, START_HEADING);
    await app.frame.getByRole('button', { name }).click();
    // The link is looked up by its text in the chosen language, so the click waits until the page
    // has really switched.
    await app.frame.getByRole('link', { name: link }).click();
    // The alert is looked for on the preview page, not in the frame, and must carry the text in
    // the language just chosen; an alert in another language does not match, and the wait times
    // out.
    await app.page.getByRole('alert').filter({ hasText: said }).waitFor();
  });
});
