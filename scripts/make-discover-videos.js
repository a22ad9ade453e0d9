#!/usr/bin/env node
// Records the local service's looping cover clips (small WebM files) with Chromium's own encoder:
// a canvas animation captured through MediaRecorder. Run once; the files are kept in the repo.
const fs = require('fs');
const path = require('path');
const { execFileSync } = require('child_process');
const { chromium } = require('playwright-core');
/* global document, MediaRecorder, performance, requestAnimationFrame, setTimeout, Blob, btoa -- run inside the page */

const OUT = path.join(__dirname, '..', 'devserver', 'static', 'characters');
// Character id and the two colours of its clip.
const CLIPS = [
  [3, '#E42BEA', '#4075FF'],
  [12, '#FF8A3D', '#FFD23F'],
  [28, '#3501F0', '#12FFF7'],
];

/**
 * CHROMIUM_PATH wins when set; otherwise `which` looks on PATH, and its output is trimmed because
 * it ends in a newline. A failed lookup throws, so the script exits with code 1.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage();
  for (const [id, a, b] of CLIPS) {
    // The callback is serialized and run in the page, so it cannot see this scope: the colours go
    // in as an argument and the clip comes back as a base64 string.
    const base64 = await page.evaluate(
      async ([c1, c2]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 112;
        canvas.height = 200;
        document.body.appendChild(canvas);
        const g = canvas.getContext('2d');
        const stream = canvas.captureStream(15);
        const rec = new MediaRecorder(stream, {
          mimeType: 'video/webm;codecs=vp8',
          videoBitsPerSecond: 120000,
        });
        const parts = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        // Set before stop() is called. The recorder delivers its last data before the stop event,
        // so `parts` is complete once this resolves.
        const done = new Promise((r) => (rec.onstop = r));
        const start = performance.now();
        const draw = () => {
          // Turns completed: 1600 ms is one full circle, matching the recording time below so the
          // loop closes. At 400 ms t is 0.25 and the dot sits at (56, 110).
          const t = (performance.now() - start) / 1600;
          const grad = g.createLinearGradient(0, 0, 0, 200);
          grad.addColorStop(0, c1);
          grad.addColorStop(1, c2);
          g.fillStyle = grad;
          g.fillRect(0, 0, 112, 200);
          g.fillStyle = 'rgba(255,255,255,0.55)';
          g.beginPath();
          g.arc(56 + 30 * Math.cos(t * 2 * Math.PI), 80 + 30 * Math.sin(t * 2 * Math.PI), 16, 0, 2 * Math.PI);
          g.fill();
          if (rec.state === 'recording') requestAnimationFrame(draw);
        };
        // Must precede draw(), which schedules another frame only while the state is 'recording'.
        rec.start();
        draw();
        await new Promise((r) => setTimeout(r, 1600));
        rec.stop();
        await done;
        const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
        let bin = '';
        // btoa takes only characters up to 255, so each byte becomes one character.
        for (const byte of buf) bin += String.fromCharCode(byte);
        canvas.remove();
        return btoa(bin);
      },
      [a, b],
    );
    const file = path.join(OUT, `${id}-cover.webm`);
    fs.writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
  }
  await browser.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
