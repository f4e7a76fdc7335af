// Files a service page builds itself (`blob:` and `data:` downloads), offered to other apps.
import { definePageFeature } from '../feature';
import { DOWNLOAD_MESSAGES, Downloads, downloadStep, type DownloadStep } from './downloads';
import { downloadsScript } from './page_script';

export const downloads = definePageFeature<DownloadStep>({
  name: 'downloads',
  handler: 'vocamora:download',
  pageScript: downloadsScript,
  readArgs: ([step]) => downloadStep(step),
  expected: 'Expected a download step',
  start: ({ files, showMessage }) => {
    const taken = new Downloads(files, (message) =>
      showMessage(message, DOWNLOAD_MESSAGES[message]),
    );
    return { handle: (step) => taken.handle(step) };
  },
});
