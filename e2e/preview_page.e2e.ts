// The preview page around the app: the phone's frame in windows of every shape, and the demo's
// texts in each of its languages.
import type { Locator } from 'playwright-core';

import { expectPage, previewPerFile } from './harness';

/** Where an element is on the preview page, in CSS pixels. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

describe('the phone frame', () => {
  const preview = previewPerFile();

  test.each([
    ['a wide short window', 1280, 800, 'in its frame', 14],
    ['a wide tall window', 1000, 860, 'in its frame', 14],
    ['a narrow window', 400, 800, 'without a frame', 0],
    ['a window the size of the phone', 360, 740, 'without a frame', 0],
  ])('%s (%i×%i) shows the phone’s screen %s', async (_case, width, height, _how, bezel) => {
    const app = await preview.open();
    await app.page.setViewportSize({ width, height });
    await expectPage(app, 'Choose your language');
    const phone = await boxOf(app.page.locator('.phone'));
    const screen = await boxOf(app.page.locator('#root'));
    expect({ x: screen.x - phone.x, y: screen.y - phone.y }).toEqual({ x: bezel, y: bezel });
    expect({ w: screen.w, h: screen.h }).toEqual({ w: 360, h: 740 });
  });

  test('a wide window shorter than the phone scrolls down to the frame’s bottom edge', async () => {
    const app = await preview.open();
    await app.page.setViewportSize({ width: 1280, height: 700 });
    await expectPage(app, 'Choose your language');
    const bottom = await app.page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return document.querySelector('.phone')!.getBoundingClientRect().bottom;
    });
    expect(bottom).toBeLessThanOrEqual(700);
    expect(bottom).toBeGreaterThan(700 - 40); // the frame's lower edge, not a page far below
  });
});

describe("the demo's texts", () => {
  const preview = previewPerFile();

  test.each([
    ['English', 'Chat on Viber', 'The app is not installed'],
    ['Русский', 'Написать в Viber', 'Приложение не установлено'],
    ['Deutsch', 'Auf Viber chatten', 'Die App ist nicht installiert'],
  ])('in %s, a Viber link without the app says so in that language', async (name, link, said) => {
    const app = await preview.open();
    await expectPage(app, 'Choose your language');
    await app.frame.getByRole('button', { name }).click();
    await app.frame.getByRole('link', { name: link }).click();
    await app.page.getByRole('alert').filter({ hasText: said }).waitFor();
  });
});
