// A random journey through the app: SOAK_STEPS steps (default a short run) from SOAK_SEED (default fixed),
// split over SOAK_BROWSERS browsers that each start fresh, with the invariants checked after every step.
// A failure is replayed with steps left out until the shortest failing sequence is found, and reported;
// SOAK_REPLAY replays chosen steps of a seed's plan.
import { describe, expect, it } from 'vitest';
import { planSteps, shrink, type Step } from './soak/plan';
import { runSoak } from './soak/run';

const steps = Number(process.env.SOAK_STEPS ?? 200);
const seed = Number(process.env.SOAK_SEED ?? 20270103);
const browsers = Math.max(1, Number(process.env.SOAK_BROWSERS ?? 2));
// A long run reports as it goes; the short one in the suite stays quiet.
const verbose = process.env.SOAK_VERBOSE === '1';

const describeSteps = (list: Step[]) => list.map((s) => `#${s.index} ${s.action}(${s.r.map((n) => n.toFixed(3)).join(', ')})`).join('\n  ');

/** One journey from its seed: null when it kept every invariant, else the report of its shortest failure. */
async function journey(journeySeed: number): Promise<string | null> {
  const whole = planSteps(journeySeed, Math.ceil(steps / browsers));
  // SOAK_REPLAY="12,40,41" replays only those steps of the plan, as a report names them.
  const only = process.env.SOAK_REPLAY?.split(',').map(Number);
  const plan = only ? whole.filter((s) => only.includes(s.index)) : whole;
  // Every other journey is signed in with an account of the stand-in backend.
  const signedIn = journeySeed % 2 === 0;
  console.log(`soak: seed ${journeySeed}, ${plan.length} steps, ${signedIn ? 'signed in' : 'without an account'}`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const failure = await runSoak(
    plan,
    signedIn,
    verbose
      ? (position, step, took) => {
          if (took > 5000) console.log(`soak ${journeySeed}: step #${step.index} ${step.action} took ${took} ms`);
          if ((position + 1) % 100 === 0) console.log(`soak ${journeySeed}: ${position + 1} steps, ${seconds()} s`);
        }
      : undefined,
    true,
  );
  if (!failure) {
    console.log(`soak: seed ${journeySeed}, ${plan.length} steps green in ${seconds()} s`);
    return null;
  }
  console.log(
    `soak: seed ${journeySeed} failed at step #${failure.step.index} (${failure.step.action}) after ${seconds()} s:\n${failure.message}`,
  );
  // The shortest sequence that still fails (with any failure: a replay may stop earlier). The steps just
  // before the failure are tried alone first; only when they do not fail is the whole way there shrunk.
  const fails = async (candidate: Step[]) => (await runSoak(candidate, signedIn)) !== null;
  const budget = Number(process.env.SOAK_SHRINK ?? 12);
  const recent = plan.slice(Math.max(0, failure.position - 39), failure.position + 1);
  const start = (await fails(recent)) ? recent : plan.slice(0, failure.position + 1);
  const shortest = await shrink(start, fails, budget);
  const replay = await runSoak(shortest, signedIn);
  return (
    `seed ${journeySeed} failed at step #${failure.step.index} (${failure.step.action}), after ${failure.position} steps:\n${failure.message}\n` +
    `shortest failing sequence (${shortest.length} steps):\n  ${describeSteps(shortest)}\n` +
    `its failure: ${replay ? replay.message : 'did not fail again on replay'}`
  );
}

describe('a random journey', () => {
  // The journeys run side by side in one test, each in its own browser.
  it(
    `keeps every invariant over ${steps} steps from seed ${seed}`,
    async () => {
      const reports = await Promise.all(Array.from({ length: browsers }, (_, i) => journey(seed + i)));
      expect(reports.filter((r) => r !== null).join('\n\n')).toBe('');
    },
    // A step takes a second or two; shrinking replays the plan a few times over.
    Math.max(120_000, Math.ceil(steps / browsers) * 8_000),
  );
});
