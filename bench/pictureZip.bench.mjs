// The picture archive of a backup in Chromium at 375 x 667: zipping a save folder of 200 pictures of 200 kB
// and unpacking it again, with the long tasks of the page meanwhile (the page must stay responsive, so no
// task may last 200 ms). The app is built with its test-only hooks.
import { median, withTestApp } from './testAppBrowser.mjs';

const PICTURES = 200;
const PICTURE_BYTES = 200 * 1024;
const PHONE = '13800000000';
const RUNS = 3;

const round = (n) => Math.round(n);

/** Runs `work` (a page function name) while recording the page's long tasks and its longest frame gap. */
function timed(page, step) {
  return page.evaluate(async (step) => {
    const { Utils } = window.vlxHelpers;
    const longTasks = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    let frameGap = 0;
    let last = performance.now();
    let ticking = true;
    const tick = (now) => {
      frameGap = Math.max(frameGap, now - last);
      last = now;
      if (ticking) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const start = performance.now();
    // The zip answers the archive's path with the user's message; the unzip answers the message.
    const outcome = step === 'zip' ? await Utils.zip(await Utils.getUserItem('User_Phone')) : await Utils.unZip(window.__archive);
    if (step === 'zip') window.__archive = outcome.path;
    const result = step === 'zip' ? `${outcome.path} (${outcome.message})` : outcome;
    const ms = performance.now() - start;
    // Long tasks are reported after they end: one more frame lets the last one in.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    ticking = false;
    observer.disconnect();
    return { ms, result, done: step === 'zip' ? Boolean(outcome.path) : outcome === '解压成功', longTasks, frameGap };
  }, step);
}

async function main() {
  await withTestApp({ buildDir: 'dist-zip', hooks: 'test hooks', deviceScaleFactor: 2 }, async ({ page, url }) => {
    const lines = [];
    page.on('console', (message) => lines.push(message.text()));
    const ready = async () => {
      await page.locator('.vlx-tab-bar').waitFor();
      await page.waitForFunction(() => Boolean(window.vlxHelpers));
    };
    await page.goto(url);
    await ready();
    await page.evaluate(
      (phone) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ User_Phone: phone, User_Name: '测试' })),
      PHONE,
    );
    await page.reload();
    await ready();
    const seedStart = Date.now();
    await page.evaluate(
      async ({ count, size }) => {
        const { Utils, files } = window.vlxHelpers;
        const folder = await Utils.getSavaPath();
        for (let i = 0; i < count; i++) {
          // Pictures do not compress: random bytes stand in for them.
          const bytes = new Uint8Array(size);
          for (let at = 0; at < size; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
          await files.writeFile(`${folder}product_${i}.png`, bytes);
        }
      },
      { count: PICTURES, size: PICTURE_BYTES },
    );
    console.log(`wrote ${PICTURES} pictures of ${PICTURE_BYTES / 1024} kB in ${Date.now() - seedStart} ms`);

    for (const step of ['zip', 'unzip']) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await timed(page, step));
      const tasks = runs.flatMap((r) => r.longTasks);
      console.log(
        `${step.padEnd(5)} median ${round(median(runs.map((r) => r.ms)))} ms (runs: ${runs.map((r) => round(r.ms)).join(', ')}); ` +
          `long tasks: ${tasks.length}${tasks.length ? `, longest ${round(Math.max(...tasks))} ms` : ''}; ` +
          `longest frame gap ${round(Math.max(...runs.map((r) => r.frameGap)))} ms; result ${runs[0].result}`,
      );
      // A step that answered a refusal timed nothing: the run fails rather than print its figure.
      if (!runs.every((r) => r.done)) throw new Error(`${step} did not complete: ${runs.map((r) => r.result).join('; ')}`);
    }
    const fallback = lines.filter((line) => line.includes('压缩线程'));
    console.log(fallback.length ? `the worker did not run: ${fallback.join('; ')}` : 'the archive work ran in its worker');
  });
}

await main();
