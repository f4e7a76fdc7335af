// Makes the demo's short video, preview/demo/files/words.webm: a few seconds of word cards drawn
// on a canvas and recorded by Chromium's MediaRecorder (VP8 in WebM), so that no video tool is
// needed. Run once, by hand, when the video should change; the file is committed.
//
//   node scripts/make_demo_video.js
'use strict';

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'preview', 'demo', 'files', 'words.webm');

/** Draws the cards and records them, in the page; resolves with the video's bytes in base64. */
const RECORD = `async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const context = canvas.getContext('2d');
  const cards = [['Haus', 'house'], ['Baum', 'tree'], ['Wasser', 'water']];
  const started = performance.now();
  const draw = () => {
    const seconds = (performance.now() - started) / 1000;
    const [word, meaning] = cards[Math.min(cards.length - 1, Math.floor(seconds))];
    context.fillStyle = '#29292B';
    context.fillRect(0, 0, 320, 180);
    context.fillStyle = '#ffffff';
    context.font = 'bold 40px sans-serif';
    context.textAlign = 'center';
    context.fillText(word, 160, 85);
    context.font = '24px sans-serif';
    context.globalAlpha = Math.min(1, (seconds % 1) * 2);
    context.fillText(meaning, 160, 125);
    context.globalAlpha = 1;
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const timer = setInterval(draw, 1000 / 15);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}`;

async function main() {
  const found = JSON.parse(
    execFileSync(
      process.execPath,
      [
        path.join(ROOT, 'e2e', 'packaged_chromium.mjs'),
        path.join(ROOT, 'node_modules', '.cache', 'vocamora-e2e'),
      ],
      { encoding: 'utf8' },
    ),
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || found.executablePath,
    env: { ...process.env, LD_LIBRARY_PATH: found.libraryPath },
  });
  try {
    const page = await browser.newPage();
    const base64 = await page.evaluate(`(${RECORD})()`);
    fs.mkdirSync(path.dirname(OUT), { recursive: true });
    fs.writeFileSync(OUT, Buffer.from(String(base64), 'base64'));
    console.log(`${path.relative(ROOT, OUT)}: ${fs.statSync(OUT).size} bytes`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
