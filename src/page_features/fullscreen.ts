// Back leaves a fullscreen element (a lesson video) first, as in Chrome: the page script tells
// the app whenever the page enters or leaves fullscreen.
import { pageScript } from '../script_text';
import { definePageFeature } from './feature';

/** Ends the page's fullscreen element, if it has one. */
export const EXIT_FULLSCREEN =
  'if (window.document.fullscreenElement) window.document.exitFullscreen();true;';

export const fullscreen = definePageFeature<boolean>({
  name: 'fullscreen',
  handler: 'vocamora:fullscreen',
  pageScript: pageScript`function (kit, call) {
    var doc = window.document;
    if (doc) {
      doc.addEventListener('fullscreenchange', function () {
        call(!!doc.fullscreenElement).catch(function () {});
      });
    }
  }`,
  readArgs: ([shown]) => (typeof shown === 'boolean' ? shown : null),
  expected: 'Expected true or false',
  start() {
    let shown = false;
    return {
      async handle(fullscreen) {
        shown = fullscreen;
        return null;
      },
      pageChanged() {
        shown = false;
      },
      async backPressed(webView) {
        if (!shown) return false;
        shown = false;
        await webView.exitFullscreen();
        return true;
      },
    };
  },
});
