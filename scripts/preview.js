// The preview: the app's web build and, on the same origin, the pages it shows. By default those
// are the demo service's pages (preview/demo/); with --service URL every other path goes to that
// service instead.
//
//   npm run preview -- [--port N] [--service URL] [--no-build]
//
// The app on the web takes its page's origin as the service's address, which is why the app and
// the pages must come from one server. Its parts are in scripts/preview/: the command line
// (cli.js), the server (server.js) and its middleware, one a file.
const { main, parseArgs } = require('./preview/cli');
const { demoMiddleware } = require('./preview/demo_service');
const { startPreviewServer } = require('./preview/server');

if (require.main === module) main();

module.exports = { startPreviewServer, demoMiddleware, parseArgs };
