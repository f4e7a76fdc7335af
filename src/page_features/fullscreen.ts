// Back leaves a fullscreen element (a lesson video) first, as in Chrome: the page script tells
// the app whenever the page enters or leaves fullscreen. What the page says is only the page's
// word, and any script in it may say it before every press; the web view's own word, the custom
// view Android shows and hides for a fullscreen video, stays on the native side
// (react-native-webview 13.16.1 reports neither to JavaScript). So once Back has asked the page
// to leave fullscreen, the next presses walk the history until the learner taps the web view
// again, as entering fullscreen takes a tap.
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
  start({ tapsSeen }) {
    let shown = false;
    /** The taps seen when Back last asked the page to leave fullscreen. */
    let leftAfter = -1;
    return {
      async handle(fullscreen) {
        shown = fullscreen;
        return null;
      },
      pageChanged() {
        shown = false;
      },
      async backPressed(webView) {
        if (!shown || leftAfter === tapsSeen()) return false;
        shown = false;
        leftAfter = tapsSeen();
        await webView.exitFullscreen();
        return true;
      },
    };
  },
});
