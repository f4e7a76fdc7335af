// Files a service page builds itself (`blob:` and `data:` downloads), offered to other apps.
import { pageScript } from '../../script_text';
import { definePageFeature } from '../feature';
import { DOWNLOAD_MESSAGES, Downloads, downloadStep, type DownloadStep } from './downloads';
import { DOWNLOAD_PART_BYTES, MAX_DOWNLOAD_BYTES } from './sizes';

// The page side. The web view drops downloads of blob: and data: addresses (a word list, a
// certificate the page made), so the file is handed to the app in parts, and the app offers it to
// other apps. Plain ES2017 text; returns `sendFile` for the features after it.
const downloadsScript = pageScript`function (kit, call) {
  var callError = kit.callError;
  var defineProperty = kit.defineProperty;
  var doc = window.document;
  var MAX_DOWNLOAD_BYTES = ${MAX_DOWNLOAD_BYTES};
  var DOWNLOAD_PART_BYTES = ${DOWNLOAD_PART_BYTES};
  var fetchFile = window.fetch;
  var toBase64 = window.btoa;
  var fromCharCodes = String.fromCharCode;

  function isBuiltHere(anchor) {
    if (!anchor || typeof anchor.getAttribute !== 'function') return false;
    if (anchor.getAttribute('download') === null) return false;
    var href = String(anchor.href);
    return href.indexOf('blob:') === 0 || href.indexOf('data:') === 0;
  }

  function base64Of(buffer) {
    var bytes = new Uint8Array(buffer);
    var text = '';
    for (var i = 0; i < bytes.length; i += 8192) {
      text += fromCharCodes.apply(null, bytes.subarray(i, i + 8192));
    }
    return toBase64(text);
  }

  // Hands a file to the app in parts; the app offers it to other apps once the last has come.
  // Rejects with the app's error (which carries a code, and the app has told the user) or the
  // page's own.
  function sendFile(blob, name) {
    var step = call;
    if (blob.size > MAX_DOWNLOAD_BYTES) {
      return step({ step: 'failed', tooLarge: true }).then(function () {
        throw callError('too_large', 'vocamora: the file is larger than ' + MAX_DOWNLOAD_BYTES + ' bytes');
      });
    }
    return step({ step: 'begin', name: name, type: blob.type, size: blob.size }).then(
      function (answer) {
        var send = function (offset) {
          if (offset >= blob.size) return step({ step: 'end', download: answer.download });
          return blob
            .slice(offset, offset + DOWNLOAD_PART_BYTES)
            .arrayBuffer()
            .then(function (buffer) {
              return step({ step: 'part', download: answer.download, data: base64Of(buffer) });
            })
            .then(function () {
              return send(offset + DOWNLOAD_PART_BYTES);
            });
        };
        return send(0);
      }
    );
  }

  function download(anchor) {
    fetchFile(anchor.href)
      .then(function (response) {
        return response.blob();
      })
      .then(function (blob) {
        return sendFile(blob, anchor.getAttribute('download') || '');
      })
      .catch(function (error) {
        // The page's own failures (an address that cannot be read) the app learns here.
        if (!(error && typeof error.code === 'string')) {
          call({ step: 'failed', tooLarge: false }).catch(function () {});
        }
      });
  }

  // Taken after the page's own listeners, which may keep the click; the web view's own handling,
  // which would drop the file, is prevented.
  function interceptClick(event, anchor) {
    if (event.defaultPrevented || !isBuiltHere(anchor)) return;
    event.preventDefault();
    download(anchor);
  }

  if (doc) {
    window.addEventListener('click', function (event) {
      var target = event.target;
      interceptClick(event, target && typeof target.closest === 'function' ? target.closest('a') : null);
    });
  }

  // A link the page never adds to the document and clicks from script: its click reaches no
  // listener of the window, so it is watched on the link itself.
  var Anchor = window.HTMLAnchorElement;
  if (Anchor && window.HTMLElement) {
    var click = window.HTMLElement.prototype.click;
    defineProperty(Anchor.prototype, 'click', {
      configurable: true,
      writable: true,
      value: function () {
        if (this.isConnected || !isBuiltHere(this)) return click.call(this);
        var anchor = this;
        var watch = function (event) {
          interceptClick(event, anchor);
        };
        this.addEventListener('click', watch);
        try {
          click.call(this);
        } finally {
          this.removeEventListener('click', watch);
        }
      },
    });
  }

  return { sendFile: sendFile };
}`;

/**
 * Ties the script to the class that takes its steps. `sendFile` waits for the answer to each part
 * before it cuts the next, and this order matters: parts carry no number, and `Downloads` appends
 * them as they come. An empty blob goes from begin straight to end, since offset 0 is already at
 * its size.
 */
export const downloads = definePageFeature<DownloadStep>({
  name: 'downloads',
  handler: 'vocamora:download',
  pageScript: downloadsScript,
  // Only the first argument is read; a call without one gives undefined, which becomes null like
  // any wrong shape. The fields are picked one by one, so extra ones a page adds go no further.
  // Values are judged later: a size of -1 passes here and is refused by begin as `too_large`.
  readArgs: ([step]) => downloadStep(step),
  expected: 'Expected a download step',
  // Each start makes a `Downloads` of its own, with its own download under way and its own count
  // of ids, so the first id is "1" again after another start.
  start: ({ files, showMessage, takeTap, openSheet }) => {
    // `Downloads` knows messages by key only; the app's own text is added here. A file over the
    // limit gives `download_too_large` with the sentence that names 20 MB. That figure is written
    // out in the text, not taken from `MAX_DOWNLOAD_BYTES`, so a change of the limit must change
    // both. The clock is left to its default, `Date.now`.
    const taken = new Downloads(
      files,
      (message) => showMessage(message, DOWNLOAD_MESSAGES[message]),
      { takeTap, openSheet },
    );
    // Both functions must use the same object, or a page change would not clear the download that
    // the steps work on. They are wrapped because the methods need their `this`. After a page
    // change, a late part or end fails as an unknown download, but an end that has already passed
    // its checks goes on, since it no longer depends on `current`.
    return { handle: (step) => taken.handle(step), pageChanged: () => taken.pageChanged() };
  },
});
