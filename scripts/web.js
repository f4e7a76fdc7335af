// `npm run web`: `expo start --web` that prints the web app's address instead of opening a browser
// (on a machine without one, the failed opening ends the server) and that answers this machine only
// (`--localhost`; by default Metro listens on every network). Set here rather than as
// `BROWSER=none expo start …` in package.json, which Windows' shell cannot run. Arguments after
// `npm run web --` go on to `expo start`.
'use strict';

process.env.BROWSER = 'none';
process.argv.splice(2, 0, 'start', '--web', '--localhost');
// @ts-expect-error -- the CLI has no types: it runs as it loads.
require('expo/bin/cli');
