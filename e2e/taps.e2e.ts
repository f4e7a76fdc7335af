// What the preview counts as a tap, as the phone does: a pointer that comes up where it went
// down, or Enter on the keyboard; not a drag. The page calls the app's share handler itself,
// past its own checks, so the app's decision alone shows.
import { expectPage, openApp, previewOfOwnService, WHEN_BRIDGE_READY, type App } from './harness';

const PAGE = `<!doctype html>
  <html lang="en"><head><title>Taps</title></head>
  <body style="margin: 0">
    <h1>Taps</h1>
    <button id="ask" style="width: 300px; height: 200px">Ask the app</button>
    <p id="outcome"></p>
    <script>
      ${WHEN_BRIDGE_READY}
      // The app's handler, called when the pointer comes up or Enter goes down on the button.
      function ask() {
        whenReady().then(function (bridge) {
          return bridge.callHandler('vocamora:share', { title: '', text: 'asked', url: '' });
        }).then(
          function () { document.getElementById('outcome').textContent = 'opened'; },
          function (error) { document.getElementById('outcome').textContent = error.code; }
        );
      }
      var button = document.getElementById('ask');
      button.addEventListener('pointerup', ask);
      button.addEventListener('keydown', function (event) {
        if (event.key === 'Enter') ask();
      });
    </script>
  </body></html>`;

describe('the preview counts taps as the phone does', () => {
  const service = previewOfOwnService((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(PAGE);
  });

  let app: App;
  beforeAll(async () => {
    app = await openApp(service.preview());
    await expectPage(app, 'Taps');
  });
  afterAll(() => app.context.close());

  /** What the app answered the page after `input` on its button. */
  async function answerAfter(input: (box: { x: number; y: number }) => Promise<void>) {
    const outcome = app.frame.locator('#outcome');
    await outcome.evaluate((element) => (element.textContent = ''));
    const box = await app.frame.locator('#ask').boundingBox();
    if (box === null) throw new Error('the button is not shown');
    await input({ x: box.x + 20, y: box.y + 20 });
    await outcome.filter({ hasText: /./ }).waitFor();
    return outcome.textContent();
  }

  test.each<[string, string, (at: { x: number; y: number }) => Promise<void>]>([
    ['a click', 'opened', (at) => app.page.mouse.click(at.x, at.y)],
    [
      'a drag across the button',
      'not_allowed',
      async (at) => {
        await app.page.mouse.move(at.x, at.y);
        await app.page.mouse.down();
        await app.page.mouse.move(at.x + 150, at.y + 120, { steps: 5 });
        await app.page.mouse.up();
      },
    ],
    [
      'Enter on the focused button',
      'opened',
      async () => {
        await app.frame.locator('#ask').focus();
        await app.page.keyboard.press('Enter');
      },
    ],
  ])('%s: the app answers %s', async (_case, answer, input) => {
    expect(await answerAfter(input)).toBe(answer);
  });
});
