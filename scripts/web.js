// `npm run web`: `expo start --web` that prints the web app's address instead of opening a browser
// (on a machine without one, the failed opening ends the server) and that answers this machine only
// (`--localhost`; by default Metro listens on every network). Set here rather than as
// `BROWSER=none expo start …` in package.json, which Windows' shell cannot run. Arguments after
// `npm run web --` go on to `expo start`.
'use strict';

const { whenParentEnds } = require('./preview/with_parent');

process.env.BROWSER = 'none';
// As the preview does: a `kill` of npm leaves the server with a new parent.
whenParentEnds(() => process.kill(process.pid, 'SIGTERM'));
process.argv.splice(2, 0, 'start', '--web', '--localhost');
// @ts-expect-error -- the CLI has no types: it runs as it loads.
require('expo/bin/cli');
