// The page's `navigator.share` for text and addresses, through Android's share sheet. A file is
// shared the way a download is (see ./downloads). The page's checks are the page's; the app opens
// a sheet only for a tap on the web view it saw itself (src/activation.ts).
import type { SharedText } from '../host/share_types';
import { isJsonObject } from '../json';
import { cleanPageText } from '../page_text';
import { pageScript } from '../script_text';
import { definePageFeature } from './feature';

// The page side: `navigator.share` and `navigator.canShare`, as in Chrome. Plain ES2017 text; a
// file goes the way of a download (`sendFile`, from the downloads feature).
const shareScript = pageScript`function (kit, call) {
  var defineProperty = kit.defineProperty;
  var PromiseType = kit.PromiseType;
  var messageOf = kit.messageOf;
  var sendFile = kit.sendFile;
  var navigatorObject = window.navigator;
  var URLType = window.URL;
  var FileType = window.File;
  var sharing = false;
  // A share() uses up its tap, as in Chrome; the next tap or key press gives a new one.
  var tapUsed = false;
  ['pointerdown', 'mousedown', 'touchend', 'keydown'].forEach(function (type) {
    window.addEventListener(type, function () { tapUsed = false; }, true);
  });

  // The files Chrome shares: these extensions, and (where the file has one) these types.
  var EXTENSIONS = ['avif', 'bmp', 'css', 'csv', 'ehtml', 'flac', 'gif', 'htm', 'html', 'ico',
    'jfif', 'jpeg', 'jpg', 'm4a', 'm4v', 'mp3', 'mp4', 'mpeg', 'mpg', 'oga', 'ogg', 'ogm', 'ogv',
    'opus', 'pdf', 'pjp', 'pjpeg', 'png', 'shtm', 'shtml', 'svg', 'svgz', 'text', 'tif', 'tiff',
    'txt', 'wav', 'weba', 'webm', 'webp', 'xbm'];
  var TYPES = ['application/pdf', 'audio/flac', 'audio/mp3', 'audio/mpeg', 'audio/ogg',
    'audio/wav', 'audio/webm', 'audio/x-m4a', 'image/avif', 'image/bmp', 'image/gif',
    'image/jpeg', 'image/png', 'image/svg+xml', 'image/tiff', 'image/webp', 'image/x-icon',
    'image/x-ms-bmp', 'image/x-xbitmap', 'text/comma-separated-values', 'text/css', 'text/csv',
    'text/html', 'text/plain', 'video/mp4', 'video/mpeg', 'video/ogg', 'video/webm'];
  function permitted(file) {
    var name = String(file.name);
    var dot = name.lastIndexOf('.');
    var extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
    var type = String(file.type).toLowerCase().split(';')[0].trim();
    return EXTENSIONS.indexOf(extension) >= 0 && (type === '' || TYPES.indexOf(type) >= 0);
  }

  // A page whose Permissions-Policy refuses "web-share" gets no sheet, where the web view tells
  // the policy (it names the feature); where it does not, the app cannot see the header.
  function allowedByPolicy() {
    var doc = window.document;
    var policy = doc && (doc.permissionsPolicy || doc.featurePolicy);
    if (!policy || typeof policy.allowsFeature !== 'function') return true;
    if (typeof policy.features === 'function' && policy.features().indexOf('web-share') < 0) {
      return true;
    }
    return policy.allowsFeature('web-share');
  }

  // What the data shares, by the standard's rules, or null when it cannot be shared: nothing in
  // it, an address that does not parse or is not http: or https:, or files that are not one File
  // (the app shares one).
  function shareable(data) {
    if (data === null || typeof data !== 'object') return null;
    var files = data.files === undefined ? [] : Array.prototype.slice.call(data.files);
    if (files.length > 1 || (files.length === 1 && !(FileType && files[0] instanceof FileType))) {
      return null;
    }
    if (data.title === undefined && data.text === undefined && data.url === undefined && files.length === 0) {
      return null;
    }
    var url = '';
    if (data.url !== undefined) {
      try {
        url = new URLType(String(data.url), window.location.href);
      } catch (error) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      url = url.href;
    }
    return {
      title: data.title === undefined ? '' : String(data.title),
      text: data.text === undefined ? '' : String(data.text),
      url: url,
      file: files.length === 1 ? files[0] : null,
    };
  }

  function shareError(name, message) {
    return PromiseType.reject(new DOMException(message, name));
  }

  if (navigatorObject && URLType) {
    defineProperty(navigatorObject, 'canShare', {
      configurable: true,
      writable: true,
      value: function canShare(data) {
        var shared = shareable(data);
        return shared !== null && allowedByPolicy() && (!shared.file || permitted(shared.file));
      },
    });
    defineProperty(navigatorObject, 'share', {
      configurable: true,
      writable: true,
      value: function share(data) {
        if (!allowedByPolicy()) {
          return shareError('NotAllowedError', "The page's Permissions-Policy refuses web-share");
        }
        if (sharing) return shareError('InvalidStateError', 'A share is under way');
        var activation = navigatorObject.userActivation;
        if (activation && (tapUsed || !activation.isActive)) {
          return shareError('NotAllowedError', 'share() needs a tap or a key press');
        }
        // As in Chrome, the tap is used up here, also by data that cannot be shared.
        tapUsed = true;
        var shared = shareable(data);
        if (shared === null) return PromiseType.reject(new TypeError('There is nothing to share'));
        if (shared.file && !permitted(shared.file)) {
          return shareError('NotAllowedError', 'Permission denied: a file of a type not shared');
        }
        sharing = true;
        var done = shared.file
          ? sendFile(shared.file, shared.file.name)
          : call({ title: shared.title, text: shared.text, url: shared.url });
        return done.then(
          function () {
            sharing = false;
          },
          function (error) {
            sharing = false;
            // The app opens a sheet only for a tap it saw itself, one at a time, a few a minute.
            var name = error && error.code === 'not_allowed' ? 'NotAllowedError' : 'AbortError';
            throw new DOMException(messageOf(error), name);
          }
        );
      },
    });
  }
}`;

/**
 * A text share leaves the page script as `call({ title, text, url })`, is checked by `readArgs`
 * and ends in `handle`; a file takes `sendFile` instead. The outcome settles the page's promise:
 * the script first clears `sharing`, on success and on failure, so that the page can share again.
 * An error with the code `not_allowed` reaches the page as NotAllowedError and any other as
 * AbortError, so that code must stay the same on both sides.
 */
export const share = definePageFeature<SharedText>({
  name: 'share',
  handler: 'vocamora:share',
  pageScript: shareScript,
  // Only the first argument of the call is read. The script turns all three members into strings
  // before it sends them, also those the page left out, so a member that is undefined or a number
  // here did not come from its `share()`.
  readArgs: ([value]) => {
    // Destructuring null would throw, so a value that is not an object is read as {}. Its three
    // members are then undefined and the check below gives null, as it does for an object with a
    // member missing.
    const { title, text, url } = isJsonObject(value) ? value : {};
    // The object is built anew from the three strings: a call with { title, text, url, extra }
    // goes on without `extra`, so the spread in `handle` gives the sheet no member the page added.
    return typeof title === 'string' && typeof text === 'string' && typeof url === 'string'
      ? { title, text, url }
      : null;
  },
  expected: 'Expected a title, a text and an address',
  // The platform's service is called `sheet` here, as `share` is already the name of this feature
  // in the module. `takeTap` and `openSheet` belong together: what the first returns is what the
  // second is given. The script's `tapUsed` and `sharing` live in the page and have no part in
  // this.
  start: ({ share: sheet, takeTap, openSheet }) => ({
    // The call stays pending until `openSheet` settles, and the page's promise with it; meanwhile
    // `sharing` is true and another share() of the page fails with InvalidStateError. Null only
    // says that it is done, as the script ignores the value. An error is not caught here, so that
    // its code gets through to the script.
    handle: async (shared) => {
      // The title is the sheet's own and the message's subject: one line, like the app's other
      // texts. The text and the address are what the user shares, as the page wrote them.
      const title = cleanPageText(shared.title);
      // `takeTap()` is evaluated before `openSheet` is entered, and `handle` has no await before
      // it, so a call takes its tap in the same turn in which it starts and no other call comes in
      // between. The sheet is passed as a function because calling `sheet.text` directly would
      // open it before `openSheet` had its say. `title` stands after the spread so that the
      // cleaned one replaces the page's; the other way round, the raw title would win.
      await openSheet(takeTap(), () => sheet.text({ ...shared, title }));
      return null;
    },
  }),
});
