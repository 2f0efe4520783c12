// Runs a plan of soak steps on a fresh app, checking the invariants after each; a failure can be shrunk.
import { rmSync } from 'node:fs';
import { freshPhone, signUp } from '../backendClient';
import { openApp, screenshot } from '../harness';
import { actions, grant, localMinute, type SoakSession } from './actions';
import { assertInvariants } from './invariants';
import { SoakModel } from './model';
import type { Step } from './plan';

export interface SoakFailure {
  step: Step;
  /** How far into the plan it came. */
  position: number;
  message: string;
}

/** The app on a fresh phone; signed in, it starts with an account of the stand-in backend cached. */
async function startSession(signedIn: boolean): Promise<SoakSession> {
  const user = signedIn ? await signUp(freshPhone(), '漫游者') : null;
  // Cached before the app's first start, once: the app makes the own card from it.
  const initScript = user
    ? `try {
        if (location.protocol.startsWith('http') && !localStorage.getItem('vlx.soak.signedIn')) {
          localStorage.setItem('vlx.soak.signedIn', '1');
          localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(JSON.stringify(user.record))});
        }
      } catch {}`
    : undefined;
  // A clock of the test's own (from the run's date, or now), so that a step can set the phone's time forward and back.
  const app = await openApp({ startAt: process.env.VLX_TEST_DATE ?? localMinute(new Date()), initScript });
  await app.page.waitForFunction(() => Boolean(window.vlxTest));
  await grant(app);
  return { app, model: new SoakModel(), signedIn, backedUp: null, earlierErrors: [] };
}

const describeError = (error: unknown) =>
  error instanceof Error
    ? `${error.message}\n${error.stack?.split('\n').find((l) => l.includes('soak/actions')) ?? ''}`.trim().slice(0, 1500)
    : String(error);

/** Runs `steps` in order; answers the first failure, or null. `onStep` hears each step as it ends. */
export async function runSoak(
  steps: Step[],
  signedIn: boolean,
  onStep?: (position: number, step: Step, took: number) => void,
  picture = false,
): Promise<SoakFailure | null> {
  const session = await startSession(signedIn);
  let failure: SoakFailure | null = null;
  try {
    for (const [position, step] of steps.entries()) {
      const began = Date.now();
      try {
        await actions[step.action](session, step.r);
        await assertInvariants(session.app.page, session.model, [...session.earlierErrors, ...session.app.errors]);
      } catch (error) {
        failure = { step, position, message: describeError(error) };
        if (picture) await screenshot(session.app.page, `soak-step-${step.index}-${step.action}`).catch(() => undefined);
        break;
      }
      onStep?.(position, step, Date.now() - began);
    }
  } finally {
    const profileDir = session.app.profileDir;
    await session.app.close({ keepProfile: true }).catch(() => undefined);
    rmSync(profileDir, { recursive: true, force: true });
  }
  return failure;
}
