/** Text at twice its size, and a 320 px wide screen: on the tabs and the forms nothing is cut, off screen or overlapping. */
import { describe, expect, it } from 'vitest';
import { FORMS, TABS, withScreen } from './formScreens';
import { screenshot } from './harness';
import { scaleText, settle, textFaults } from './textLayout';

// The index bar keeps its fixed size whatever the text size: its letters may be cut.
const BY_DESIGN = ['.vlx-index-bar'];

const SCREENS = [...TABS, ...FORMS];

// Two loads and perhaps a fresh account before the screen is read: a busy machine takes a while.
const CHECK_TIME = 120_000;

describe('text at 200 %', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (name, screen) => {
      await withScreen(screen, async ({ page }) => {
        await settle(page);
        await scaleText(page, 2);
        // The calendar's rows follow the text with a transition.
        await settle(page);
        const faults = await textFaults(page, BY_DESIGN);
        if (faults.length) await screenshot(page, `text-200-${name}`);
        expect(faults).toEqual([]);
      });
    },
    CHECK_TIME,
  );
});

describe('a screen 320 px wide', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (name, screen) => {
      await withScreen(
        screen,
        async ({ page }) => {
          await settle(page);
          const faults = await textFaults(page, BY_DESIGN);
          if (faults.length) await screenshot(page, `width-320-${name}`);
          expect(faults).toEqual([]);
        },
        { width: 320 },
      );
    },
    CHECK_TIME,
  );
});
