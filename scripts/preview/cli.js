// The preview's command line: its options, the web build, and the server started with them.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const util = require('node:util');

const { DEFAULT_PORT, DIST_DIR, HOST, PORT_VARIABLE, ROOT } = require('./places');
const { parseService } = require('./proxy');
const { startPreviewServer } = require('./server');
const { whenParentEnds } = require('./with_parent');

/**
 * Builds the app for the web into dist-web.
 * @returns {boolean} whether the build succeeded
 */
function buildWebApp() {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, DIST_DIR)],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return result.status === 0;
}

const USAGE = `Usage: npm run preview -- [--port N] [--service URL] [--no-build]

  --port N        the port on 127.0.0.1 (default: $${PORT_VARIABLE}, else ${DEFAULT_PORT})
  --service URL   show the pages of this http(s) origin instead of the demo service
  --no-build      serve the web build already in dist-web`;

/**
 * @typedef {object} CliOptions
 * @property {number} port
 * @property {string | undefined} service
 * @property {boolean} build
 * @property {boolean} help
 */

/**
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {CliOptions}
 */
function parseArgs(args, env) {
  let values;
  try {
    ({ values } = util.parseArgs({
      args,
      options: {
        port: { type: 'string' },
        service: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    // `npm run preview --port 9000` gives npm the option and the preview a stray "9000".
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${message}. Options for the preview go after "--", so that npm passes them on: ` +
        'npm run preview -- --port 9000',
    );
  }
  const fromEnv = env[PORT_VARIABLE];
  let port = DEFAULT_PORT;
  if (values.port !== undefined) port = readPort(values.port, '--port');
  else if (fromEnv !== undefined && fromEnv !== '') port = readPort(fromEnv, PORT_VARIABLE);
  return { port, service: values.service, build: !values['no-build'], help: values.help };
}

/**
 * @param {string} text
 * @param {string} where where the text came from, for the error
 * @returns {number}
 */
function readPort(text, where) {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${where}: "${text}" is not a port`);
  return port;
}

async function cli() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
    if (options.service !== undefined) parseService(options.service);
  } catch (error) {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let preview;
  try {
    // Before the build, so that a taken port is said at once.
    preview = await startPreviewServer({ port: options.port, service: options.service });
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    console.error(
      `preview: port ${options.port} on ${HOST} is taken (another preview may be running there).\n` +
        `Choose another: npm run preview -- --port ${options.port + 1}, or set ${PORT_VARIABLE}.`,
    );
    process.exit(1);
  }
  if (options.build && !buildWebApp()) {
    console.error('preview: the web build failed');
    await preview.close();
    process.exit(1);
  }
  const shows = options.service === undefined ? 'the demo service' : options.service;
  console.log(`Vocamora preview: ${preview.url} (showing ${shows}). Stop it with Ctrl+C.`);
  const stop = () => {
    void preview.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  whenParentEnds(stop);
}

/** Runs the preview with the process's arguments and environment. */
function main() {
  cli().catch((error) => {
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}

module.exports = { parseArgs, main };
