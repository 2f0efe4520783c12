// The soak's plan: a seeded list of steps, each an action and the random numbers its choices are read from.
// A step's choices come from its own numbers, not from the state it meets, so any part of a plan can be
// replayed on its own (the shrinker relies on that).

export const ACTIONS = {
  tab: 14,
  addContact: 14,
  editContact: 6,
  deleteContact: 6,
  addEvent: 8,
  toggleEvent: 3,
  addFamily: 4,
  addProduct: 4,
  swipePartly: 3,
  longPress: 2,
  pullToRefresh: 3,
  backKey: 8,
  saveThenBack: 4,
  reload: 3,
  restartBrowser: 1,
  clockStep: 3,
  // Only where a user is signed in; elsewhere they do nothing.
  backup: 2,
  restore: 2,
  pickBirthday: 3,
  pickContact: 3,
  createGroup: 1,
  addCloudProduct: 1,
  search: 2,
  // Only with SOAK_FAULTS=1: the backend's bad answers are for all its callers.
  backendFault: 2,
} as const;

export type ActionName = keyof typeof ACTIONS;

export interface Step {
  /** The step's place in the whole plan, for the report. */
  index: number;
  action: ActionName;
  /** Numbers in [0, 1) the action reads its choices from. */
  r: number[];
}

/** mulberry32: small, fast, and the same on every machine. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` steps drawn by weight from the seed. */
export function planSteps(seed: number, count: number, weights: Readonly<Record<ActionName, number>> = ACTIONS): Step[] {
  const next = random(seed);
  const names = Object.keys(weights) as ActionName[];
  const total = names.reduce((sum, name) => sum + weights[name], 0);
  const steps: Step[] = [];
  for (let index = 0; index < count; index++) {
    let roll = next() * total;
    let action = names[names.length - 1];
    for (const name of names) {
      roll -= weights[name];
      if (roll < 0) {
        action = name;
        break;
      }
    }
    steps.push({ index, action, r: [next(), next(), next(), next()] });
  }
  return steps;
}

/** One of `items`, chosen by `r`. */
export const pick = <T>(items: readonly T[], r: number): T => items[Math.min(items.length - 1, Math.floor(r * items.length))];

/**
 * The shortest sub-list of `steps` that `fails` still holds for, by removing chunks while it keeps failing
 * (delta debugging). `fails` replays a list from a fresh start; `budget` caps the replays.
 */
export async function shrink<T>(steps: T[], fails: (candidate: T[]) => Promise<boolean>, budget = 40): Promise<T[]> {
  let current = steps;
  let chunks = 2;
  while (current.length > 1 && budget > 0) {
    const size = Math.ceil(current.length / chunks);
    let removed = false;
    for (let start = 0; start < current.length && budget > 0; start += size) {
      const candidate = [...current.slice(0, start), ...current.slice(start + size)];
      if (candidate.length === 0) continue;
      budget--;
      if (await fails(candidate)) {
        current = candidate;
        chunks = Math.max(2, chunks - 1);
        removed = true;
        break;
      }
    }
    if (!removed) {
      if (size === 1) break;
      chunks = Math.min(current.length, chunks * 2);
    }
  }
  return current;
}
