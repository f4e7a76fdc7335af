// The demo pages wait for the app's bridge like this: the app may add it after the page's own
// scripts have run, and says so with the "vocamora:ready" event.
// eslint-disable-next-line no-unused-vars
function whenVocamoraReady() {
  return new Promise(function (resolve) {
    if (window.vocamora) {
      resolve(window.vocamora);
    } else {
      window.addEventListener(
        'vocamora:ready',
        function () {
          resolve(window.vocamora);
        },
        { once: true },
      );
    }
  });
}
