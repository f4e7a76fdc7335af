// Where the preview's files are, and where it listens.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const DIST_DIR = path.join(ROOT, 'dist-web');
const DEMO_DIR = path.join(ROOT, 'preview', 'demo');
const DEFAULT_PORT = 8099;
const PORT_VARIABLE = 'VOCAMORA_PREVIEW_PORT';
const HOST = '127.0.0.1';

module.exports = { ROOT, DIST_DIR, DEMO_DIR, DEFAULT_PORT, PORT_VARIABLE, HOST };
