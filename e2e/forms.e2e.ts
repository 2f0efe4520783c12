/*
 * Exercises the form component, its picture row and the crop page in a running app, from taps and
 * typing through to the values that come out. Hooks on window.vlxForms push the screens and expose
 * what was collected: saved values, picture entries, signals and crop results. Form tests go
 * through withForm, which opens and closes the app and fails on recorded errors; crop tests do
 * this by hand, as they push no form. Selection and crop steps look for the topmost screen, so
 * they first wait for its title or content. Crop checks read pixels from the canvas and from the
 * returned picture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stillBox } from './gestures';
import { openApp, screenshot, type OpenApp } from './harness';
import { animationsDone, canvasAtRest } from './settling';

/**
 * Runs the given work on a freshly pushed form and closes the app even when it throws. Signing in
 * comes before the push, so the account is there when the form opens. Errors are checked after the
 * work, so a failing step reports itself first.
 */
async function withForm(work: (app: OpenApp) => Promise<void>, { signedIn = true } = {}): Promise<void> {
  const app = await openApp();
  try {
    await app.page.waitForFunction(() => Boolean(window.vlxForms));
    if (signedIn) await app.page.evaluate(() => window.vlxForms.signIn());
    await app.page.evaluate(() => window.vlxForms.pushForm());
    await app.page.locator('ion-item[data-row-title="姓名"]').waitFor();
    await work(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const field = (page: Page, title: string) => page.locator(`ion-item[data-row-title="${title}"]`);
const input = (page: Page, title: string) => field(page, title).locator('input');
const toastText = (page: Page) => page.locator('ion-toast').last().locator('.toast-message').textContent();
/**
 * A closing screen can remain in the document while it animates. Leaving it out makes the screen
 * below count as the top one as soon as the closing starts.
 */
const topScreen = (page: Page) => page.locator('[data-screen="pushed"]:not(.vlx-screen-leaving)').last();

async function save(page: Page): Promise<void> {
  await page.locator('.test-save').last().tap();
}

/**
 * Polls, since the toast comes up a moment after the tap. It then dismisses the toasts and waits
 * for that, so an old text cannot satisfy the next check.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page)).toBe(text);
  // Let it go before the next one.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
}

describe('form component in the browser', () => {
  it('validates in row order, shows the first message, limits typing and saves once per tap sequence', async () => {
    await withForm(async ({ page }) => {
      // Name, phone and industry are all unfilled here, yet only the name's message comes. Each
      // later save, with one more row filled, brings up the next row's message.
      await save(page);
      await waitForToast(page, '姓名 不能为空');
      await input(page, '姓名').fill('张三');
      await save(page);
      await waitForToast(page, '请输入正确的手机号');

      // maxLength 11: the twelfth character cannot be typed.
      await input(page, '手机1').pressSequentially('138000000001');
      // 138000000001 has twelve digits; the last 1 is dropped and 13800000000 remains. The keys
      // are sent singly because an HTML maxlength limits typing, not a value set from code.
      expect(await input(page, '手机1').inputValue()).toBe('13800000000');
      await save(page);
      await waitForToast(page, '请选择行业');

      // Single choice: the tapped option closes the page and becomes the value.
      await field(page, '行业').tap();
      await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('行业');
      await topScreen(page).locator('ion-item', { hasText: '商业' }).tap();
      await expect.poll(() => input(page, '行业').inputValue()).toBe('商业');

      // Multiple choice: ticks stay on the option models; "完成" joins them in list order.
      await field(page, '标签').tap();
      // A locator is looked up anew at each use, so this means whatever screen is on top at that
      // moment. It fits the option page only until that page closes.
      const page2 = topScreen(page);
      // Ticked in reverse, 丙 before 甲, so a value built from the order of taps would read 丙,甲
      // below.
      await page2.locator('ion-item', { hasText: '丙' }).tap();
      await page2.locator('ion-item', { hasText: '甲' }).tap();
      expect(await page2.locator('.tform-option-check').count()).toBe(2);
      expect(await page2.locator('.tform-selector-done').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(125, 0, 212)');
      await page2.locator('.tform-selector-done').tap();
      await expect.poll(() => input(page, '标签').inputValue()).toBe('甲,丙');
      // Back keeps the value; the ticks are still there the next time.
      await field(page, '标签').tap();
      await expect.poll(() => topScreen(page).locator('.tform-option-check').count()).toBe(2);
      await topScreen(page).locator('.vlx-back').tap();
      await expect.poll(() => input(page, '标签').inputValue()).toBe('甲,丙');

      // Two quick taps while the save is under way (held until the test lets it go): one save.
      const runs = await page.evaluate(() => window.vlxForms.saveRuns);
      // The first click starts a save that waits for releaseSave(), so the click in the next call
      // arrives while it is still running.
      await page.evaluate(() => (document.querySelector('.test-save') as HTMLElement).click());
      await page.evaluate(() => (document.querySelector('.test-save') as HTMLElement).click());
      expect(await page.evaluate(() => window.vlxForms.saveRuns)).toBe(runs + 1);
      await page.evaluate(() => window.vlxForms.releaseSave());
      await expect.poll(() => page.evaluate(() => window.vlxForms.saved.length)).toBe(1);
      // Checked again after the release: the second click was dropped, not held back and run
      // later.
      expect(await page.evaluate(() => window.vlxForms.saveRuns)).toBe(runs + 1);
      // The values come in row order. 固定单位 belongs to the disabled row, which cannot be edited but
      // is saved all the same.
      expect(await page.evaluate(() => window.vlxForms.saved[0].slice(0, 6))).toEqual([
        '张三',
        '13800000000',
        '商业',
        '甲,丙',
        '',
        '固定单位',
      ]);
      await screenshot(page, 'forms-filled');
    });
  });

  it('shows the star only when required, greys and locks disabled rows, hides obscured text, shows the working rows on reload, drops focus on blank taps', async () => {
    await withForm(async ({ page }) => {
      expect(await field(page, '姓名').locator('.tform-field-star').count()).toBe(1);
      expect(await field(page, '密码').locator('.tform-field-star').count()).toBe(0);
      expect(await input(page, '密码').getAttribute('type')).toBe('password');
      // Rows given no hint of their own: a text row asks "请输入" from the left, a choice "请选择" from the right.
      const look = (title: string) =>
        input(page, title).evaluate((el) => [(el as HTMLInputElement).placeholder, getComputedStyle(el).textAlign]);
      expect(await look('密码')).toEqual(['请输入', 'left']);
      expect(await look('行业')).toEqual(['请选择', 'right']);
      // This row is disabled and still carries a star, in the same grey as its title. Its value
      // stays readable though it cannot be changed.
      const disabled = field(page, '单位');
      expect(await disabled.locator('.tform-field-title').evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.54)');
      expect(await disabled.locator('.tform-field-star').evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.54)');
      expect(await input(page, '单位').evaluate((el) => (el as HTMLInputElement).readOnly)).toBe(true);
      expect(await input(page, '单位').inputValue()).toBe('固定单位');
      // The last row has no divider below it; every other row has one.
      const dividers = await page.locator('.tform-cell').evaluateAll((cells) => cells.map((c) => c.children.length));
      // A cell's children are the row and its divider, which makes 2; the last cell holds the row
      // alone.
      expect(dividers).toEqual([2, 2, 2, 2, 2, 2, 1]);

      // The screen's own rows are not what the form shows; the working rows are, after reload.
      await page.evaluate(() => {
        window.vlxForms.screenRows[0].value = '屏幕行';
        window.vlxForms.form!.rows[1].value = '13900000000';
        window.vlxForms.form!.reload();
      });
      // The phone set on the form's own rows arrives, while 屏幕行, written to the screen's list,
      // does not: changes have to go through form.rows and then reload().
      await expect.poll(() => input(page, '手机1').inputValue()).toBe('13900000000');
      expect(await input(page, '姓名').inputValue()).toBe('');
      await page.evaluate(() => {
        window.vlxForms.form!.rows[0].value = '李四';
        window.vlxForms.form!.reload();
      });
      await expect.poll(() => input(page, '姓名').inputValue()).toBe('李四');

      await input(page, '姓名').tap();
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
      await page.locator('.picture-strip-title').tap();
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    });
  });

  it('refuses pictures over 5 MB with the toast, accepts 5 MB, opens the viewer and clears the entry', async () => {
    await withForm(async ({ page }) => {
      // The size must be set before the album is chosen, because it applies to the picture that
      // this choice returns.
      const pick = async (size: number) => {
        await page.evaluate((size) => (window.vlxForms.nextPickSize = size), size);
        await page.locator('.picture-tile-choose').tap();
        await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
      };
      // 5 MB is 5 x 1024 x 1024 = 5,242,880 bytes. One byte more is refused and 5,242,880 itself
      // is accepted, so the limit is inclusive.
      await pick(5_242_881);
      await waitForToast(page, '请上传5M以内的图片');
      expect(await page.locator('.picture-tile-image').count()).toBe(0);
      expect(await page.evaluate(() => window.vlxForms.signals)).toEqual([]);

      await pick(5_242_880);
      await page.locator('.picture-tile-image').waitFor();
      // The accepted picture sends 2, and the refused one before it sent nothing. Clearing adds 1
      // further down, so the list then reads [2, 1].
      expect(await page.evaluate(() => window.vlxForms.signals)).toEqual([2]);
      expect(await page.evaluate(() => window.vlxForms.entries[0].picurl)).toMatch(/^data:image\//);
      await screenshot(page, 'forms-picture');

      await page.locator('.picture-tile-area').tap();
      const viewer = page.locator('ion-modal.fade-route .photo-view-image');
      await viewer.waitFor();
      expect(await page.locator('ion-modal.fade-route .photo-view').evaluate((el) => el.getBoundingClientRect().height)).toBe(667);
      // Fully faded in once its fade has run.
      await animationsDone(page);
      expect(await page.locator('ion-modal.fade-route').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await screenshot(page, 'forms-viewer');
      await page.locator('.photo-view-close').tap();
      // The modal element may outlast the closing, so the check goes by its show-modal class; the
      // viewer inside it must be gone entirely.
      await expect.poll(() => page.locator('ion-modal.fade-route.show-modal').count(), { timeout: 3000 }).toBe(0);
      expect(await page.locator('.photo-view').count()).toBe(0);
      // The back key closes the viewer alone; the form stays.
      await page.locator('.picture-tile-area').tap();
      await viewer.waitFor();
      await page.evaluate(() => history.back());
      await expect.poll(() => page.locator('ion-modal.fade-route.show-modal').count(), { timeout: 3000 }).toBe(0);
      // The viewer has to use up the one history step itself; otherwise the form would have been
      // closed by it.
      expect(await field(page, '姓名').isVisible()).toBe(true);

      await page.locator('.picture-tile-clear').tap();
      await expect.poll(() => page.locator('.picture-tile-image').count()).toBe(0);
      expect(await page.evaluate(() => window.vlxForms.signals)).toEqual([2, 1]);
      expect(await page.evaluate(() => window.vlxForms.entries[0].picurl)).toBe('');
      // No picture: no clear mark, and a tap on the tile opens nothing: once a picture is back, a tap on it opens
      // the one viewer.
      expect(await page.locator('.picture-tile-clear').evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
      await page.locator('.picture-tile-area').tap();
      await pick(5_242_880);
      await page.locator('.picture-tile-image').waitFor();
      await page.locator('.picture-tile-area').tap();
      await viewer.waitFor();
      expect(await page.locator('ion-modal.fade-route .photo-view').count()).toBe(1);
    });
  });

  it('applies the limit to files from the gallery picker too', async () => {
    // A 1 x 1 PNG padded to the wanted length; browsers ignore what follows the image's end.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
    // Buffer.alloc fills the remainder with zero bytes. The length must be at least that of the
    // PNG itself, as a negative size throws.
    const padded = (length: number) => Buffer.concat([png, Buffer.alloc(length - png.length)]);
    await withForm(async ({ page }) => {
      // From here on a choice opens the browser's file chooser, and the entry gets a blob: address
      // instead of the data: address of the sized picks.
      await page.evaluate(() => window.vlxForms.useCamera());
      const pick = async (length: number) => {
        // The wait begins before the tap and is awaited after it; begun later, it could miss the
        // event.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('.picture-tile-choose').tap();
        await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).tap();
        await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: padded(length) });
      };
      await pick(5_242_881);
      await waitForToast(page, '请上传5M以内的图片');
      expect(await page.evaluate(() => window.vlxForms.entries[0].picurl)).toBe('');
      await pick(5_242_880);
      await expect.poll(() => page.evaluate(() => window.vlxForms.signals)).toEqual([2]);
      expect(await page.evaluate(() => window.vlxForms.entries[0].picurl)).toMatch(/^blob:/);
      await page.locator('.picture-tile-image').waitFor();
    });
  });

  it('without account information "选择" shows only the register-first dialog', async () => {
    await withForm(
      async ({ page }) => {
        await page.locator('.picture-tile-choose').tap();
        // The dialog comes in place of the action sheet, so there is no source to choose from.
        await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
        expect(await page.locator('ion-action-sheet').count()).toBe(0);
      },
      { signedIn: false },
    );
  });
});

describe('crop page in the browser', () => {
  /** Real touches through the browser's input pipeline: fingers put down at `starts`, moved by `by` in ten steps. */
  const drag = async (page: Page, starts: Array<{ x: number; y: number }>, by: Array<{ x: number; y: number }>) => {
    const cdp = await page.context().newCDPSession(page);
    // Positions at a fraction of the way, 0 at the start and 1 at the end: a finger at x = 100
    // moved by -80 is at 60 for step 0.5. The index serves as the id by which the browser follows
    // a finger, so each start needs its entry in the list of movements.
    const points = (step: number) => starts.map((s, id) => ({ x: s.x + by[id].x * step, y: s.y + by[id].y * step, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(k / 10) });
    // Rest before lifting, so the browser starts no fling that would swallow the next tap: the fingers stay
    // where they are until the picture under them has caught up and stands still.
    for (let k = 0; k < 2; k++) {
      await canvasAtRest(topScreen(page).locator('.img-crop canvas'));
      // Sending the end position again makes the newest touch samples show fingers at rest.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(1) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };

  // Takes CSS pixels counted from the canvas corner and returns red, green, blue and alpha. The
  // canvas may hold more pixels than its layout size: at a ratio of 2, the point (8, 8) is read at
  // (16, 16).
  const pixel = (page: Page, x: number, y: number) =>
    page.locator('.img-crop canvas').evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => {
        const dpr = canvas.width / canvas.clientWidth;
        return [...canvas.getContext('2d')!.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data];
      },
      [x, y],
    );

  /** Width and height of a data-address image, and its average colour. */
  const inspect = (page: Page, src: string) =>
    page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Until decoding is done there may be no size and nothing to draw.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let r = 0;
      let b = 0;
      let green = 0;
      for (let i = 0; i < data.length; i += 4) {
        r += data[i];
        b += data[i + 2];
        // Counts clearly green pixels and leaves room for small JPEG colour shifts: (20, 230, 30)
        // counts, a light grey (200, 200, 200) does not.
        if (data[i + 1] > 180 && data[i] < 90 && data[i + 2] < 90) green++;
      }
      const n = data.length / 4;
      // Red and blue are averages from 0 to 255, while green is a share from 0 to 1. A picture
      // that is pure blue throughout gives red 0, blue 255 and green 0.
      return { width: img.naturalWidth, height: img.naturalHeight, red: r / n, blue: b / n, green: green / n };
    }, src);

  /** The widest run of green on any row of the crop canvas, in CSS pixels: the centre square's drawn size. */
  const greenWidth = (page: Page) =>
    topScreen(page)
      .locator('.img-crop canvas')
      .evaluate((canvas: HTMLCanvasElement) => {
        const { width, height } = canvas;
        const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
        let widest = 0;
        for (let y = 0; y < height; y += 2) {
          let run = 0;
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            // Green is compared with the other channels instead of a fixed level, so the square is
            // found under the dark frame too: full green dimmed to about 77 passes, as 77 > 2 x 0
            // + 20. White fails, as 255 is below 2 x 255 + 20 = 530.
            run += data[i + 1] > 2 * data[i] + 20 && data[i + 1] > 2 * data[i + 2] + 20 ? 1 : 0;
          }
          widest = Math.max(widest, run);
        }
        return widest / (width / canvas.clientWidth);
      });

  it('a two-finger spread to five times the zoom settles at the largest zoom, three, and the crop follows it', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.waitForFunction(() => Boolean(window.vlxForms));
      const cropOnce = async (pinch: boolean) => {
        // The number of results so far is also the index of the one that this round will add.
        const count = await page.evaluate(() => window.vlxForms.cropResults.length);
        await page.evaluate(() => window.vlxForms.pushCrop(1600, 1200, true));
        await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('裁截');
        const canvas = topScreen(page).locator('.img-crop canvas');
        await canvas.waitFor();
        await canvasAtRest(canvas);
        const box = await stillBox(page, canvas);
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        // Fingers 20 px either side of the centre spread to 100 px: five times the zoom.
        if (pinch)
          await drag(
            page,
            [
              { x: cx - 20, y: cy },
              { x: cx + 20, y: cy },
            ],
            [
              { x: -80, y: 0 },
              { x: 80, y: 0 },
            ],
          );
        // The fingers went beyond the largest zoom, so the width is read only after the picture
        // has settled.
        await canvasAtRest(canvas);
        const drawn = await greenWidth(page);
        await topScreen(page).locator('.crop-confirm').tap();
        await expect.poll(() => page.evaluate(() => window.vlxForms.cropResults.length), { timeout: 10000 }).toBe(count + 1);
        const result = await inspect(page, (await page.evaluate((i) => window.vlxForms.cropResults[i], count)) as string);
        return { drawn, green: result.green };
      };
      // The crop without a pinch is the yardstick: the ratio of the two widths gives the zoom
      // without knowing the scale at the start.
      const plain = await cropOnce(false);
      const zoomed = await cropOnce(true);
      // Three with some slack for edge pixels. The fingers went from 40 px apart to 200 px, so an
      // unlimited zoom would give about 5.
      expect(zoomed.drawn / plain.drawn).toBeGreaterThan(2.8);
      expect(zoomed.drawn / plain.drawn).toBeLessThan(3.2);
      // What is cut is what the window shows: far more of the square at zoom 3.
      expect(zoomed.green).toBeGreaterThan(2 * plain.green);
      await screenshot(page, 'crop-pinched');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('dims the frame, pans the picture under the window and returns a JPEG path of at most 200 x 200', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await page.waitForFunction(() => Boolean(window.vlxForms));
      await page.evaluate(() => window.vlxForms.pushCrop(1600, 1200));
      await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('裁截');
      expect(
        await topScreen(page)
          .locator('.crop-confirm')
          .evaluate((el) => getComputedStyle(el).color),
      ).toBe('rgb(125, 0, 212)');
      const canvas = page.locator('.img-crop canvas');
      await canvas.waitFor();
      await canvasAtRest(canvas);
      const box = await stillBox(page, canvas);
      // Outside the window the black frame sits at 178/255 over the picture; the centre is undimmed.
      const [, , , cornerAlpha] = await pixel(page, 8, 8);
      expect(cornerAlpha).toBe(255);
      // Two pixels left of the middle, where the picture is still red. The point counts from the
      // canvas corner, so box.x and box.y are not added.
      const centre = await pixel(page, box.width / 2 - 2, box.height / 2);
      expect(centre[0]).toBeGreaterThan(200); // the red half, full strength
      const dimmed = await pixel(page, box.width / 2 - 2, 8);
      // Black at 178/255 lets 77/255 through, so full red drops from 255 to about 77.
      expect(dimmed[0]).toBeLessThan(100);
      await screenshot(page, 'crop-page');

      // Drag the picture far to the left: the window slides over the blue half and the glide keeps it inside.
      await drag(page, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }], [{ x: -400, y: 0 }]);
      // The glide can go on after the finger lifts; confirming during it would cut at a passing
      // position.
      await canvasAtRest(canvas);

      await screenshot(page, 'crop-after-drag');
      await topScreen(page).locator('.crop-confirm').tap();
      await expect.poll(() => page.evaluate(() => window.vlxForms.cropResults.length), { timeout: 10000 }).toBe(1);
      const result = (await page.evaluate(() => window.vlxForms.cropResults[0])) as string;
      expect(result).toMatch(/^data:image\/jpeg;base64,/);
      const picture = await inspect(page, result);
      expect(picture.width).toBeLessThanOrEqual(200);
      expect(picture.height).toBeLessThanOrEqual(200);
      expect(picture.width).toBe(picture.height);
      // Nearly pure blue means that the window lay over the right half. A wide strip of red or an
      // empty edge would pull these averages out of range.
      expect(picture.blue).toBeGreaterThan(200);
      expect(picture.red).toBeLessThan(50);

      // Leaving by back returns nothing.
      await page.evaluate(() => window.vlxForms.pushCrop(400, 300));
      await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('裁截');
      await topScreen(page).locator('.vlx-back').tap();
      // Leaving by back still adds an entry, so the list grows to two; the new entry is null where
      // a confirmed crop gives an address.
      await expect.poll(() => page.evaluate(() => window.vlxForms.cropResults)).toHaveLength(2);
      expect(await page.evaluate(() => window.vlxForms.cropResults[1])).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
