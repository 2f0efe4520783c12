import type { ReactElement } from 'react';
import { logger } from '../log/logger';

/** A named route's arguments (`undefined` among them: the route opens also without) and what it closes with. */
export interface Route<Args = undefined, Result = unknown> {
  args: Args;
  result: Result;
}

/**
 * The named routes, filled in by the route table (src/routes.tsx) through declaration merging, so that the
 * shell knows no screen and the compiler checks every name and its arguments.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface Routes {}

export type RouteName = keyof Routes & string;
type RouteArgs<N extends RouteName> = Routes[N] extends Route<infer Args, unknown> ? Args : never;
type RouteResult<N extends RouteName> = Routes[N] extends Route<unknown, infer Result> ? Result : never;
/** The arguments after the name: optional where the route also opens without. */
type ArgsParameter<N extends RouteName> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

type RouteBuilder<N extends RouteName> = (args: RouteArgs<N>) => ReactElement;
/** One builder per named route. */
export type RouteTable = { [N in RouteName]: RouteBuilder<N> };
/** A builder as the stack keeps it: each one is only ever handed the arguments of its own route. */
type StoredBuilder = (args: unknown) => ReactElement;

export interface ScreenEntry {
  key: string;
  element: ReactElement;
  /** Set while the screen slides out; it is removed when the slide ends. */
  leaving: boolean;
}

export interface NavigatorSnapshot {
  root: ScreenEntry;
  stack: readonly ScreenEntry[];
}

type Pending = ScreenEntry & { resolve: (value: unknown) => void };

/**
 * What shows the screens (Ionic's nav stack in the app): told of every push, pop and reset, it answers
 * when a pop's slide has ended.
 */
export interface ScreenHost {
  push(entry: ScreenEntry): void;
  pop(entry: ScreenEntry): Promise<void>;
  reset(): void;
}

const LEAVE_MS = 350;
const routes = new Map<string, StoredBuilder>();
const listeners = new Set<() => void>();
const rootBackHandlers: Array<() => void> = [];
let serial = 0;
let stack: Pending[] = [];
let root: ScreenEntry | null = null;
let snapshot: NavigatorSnapshot | null = null;
let host: ScreenHost | null = null;

function changed(): void {
  snapshot = null;
  listeners.forEach((listener) => listener());
}

function build(name: string, args?: unknown): ReactElement {
  const builder = routes.get(name);
  if (!builder) throw new Error(`没有注册路由 "${name}"`);
  return builder(args);
}

function remove(entry: Pending): void {
  stack = stack.filter((e) => e !== entry);
  changed();
}

/** The app's screen stack: the tab navigator at the root and pushed screens above it, all kept mounted. */
export const Navigator = {
  registerRoute<N extends RouteName>(name: N, builder: RouteBuilder<N>): void {
    routes.set(name, builder as StoredBuilder);
  },

  registerRoutes(table: RouteTable): void {
    for (const [name, builder] of Object.entries(table)) routes.set(name, builder as StoredBuilder);
  },

  hasRoute(name: string): name is RouteName {
    return routes.has(name);
  },

  /**
   * Opens the screen of a named route. The root screen is never stacked on itself: "/" and a name without
   * a route (logged) reset to a new root screen.
   */
  pushNamed<N extends RouteName>(name: N, ...[args]: ArgsParameter<N>): Promise<RouteResult<N> | undefined> {
    if (name === '/' || !routes.has(name)) {
      if (name !== '/') logger.error(`没有注册路由 "${name}"，回到首页`);
      Navigator.resetTo('/');
      return Promise.resolve(undefined);
    }
    return Navigator.push<RouteResult<N>>(build(name, args));
  },

  push<T>(element: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Pending = { key: `screen-${++serial}`, element, leaving: false, resolve: resolve as (value: unknown) => void };
      stack = [...stack, entry];
      changed();
      host?.push(entry);
    });
  },

  /** Pops the top screen; its push resolves with `result`. */
  pop(result?: unknown): void {
    const top = [...stack].reverse().find((e) => !e.leaving);
    if (!top) return;
    const leaving: Pending = { ...top, leaving: true };
    stack = stack.map((e) => (e === top ? leaving : e));
    changed();
    top.resolve(result);
    if (host) void host.pop(leaving).finally(() => remove(leaving));
    else setTimeout(() => remove(leaving), LEAVE_MS);
  },

  /**
   * Pops the screen of `key` when it is the top one; nothing when it is covered, already leaving or gone,
   * so that a save ending after the back key closed its form does not close the screen beneath.
   */
  popScreen(key: string, result?: unknown): void {
    const top = [...stack].reverse().find((e) => !e.leaving);
    if (top?.key === key) Navigator.pop(result);
  },

  /**
   * The host took a screen off by itself (the iOS swipe back): its push settles without a result. A screen
   * already popped or reset away is left alone.
   */
  removedByHost(key: string): void {
    const gone = stack.find((e) => e.key === key && !e.leaving);
    if (!gone) return;
    remove(gone);
    gone.resolve(undefined);
  },

  /** Connects what shows the screens; returns the disconnection. */
  attachHost(screens: ScreenHost): () => void {
    host = screens;
    stack.filter((e) => !e.leaving).forEach((e) => screens.push(e));
    return () => {
      if (host === screens) host = null;
    };
  },

  canPop(): boolean {
    return stack.some((e) => !e.leaving);
  },

  /** Shows a new screen for `name` at the root with every other screen removed. */
  resetTo<N extends RouteName>(name: N, ...[args]: ArgsParameter<N>): void {
    const element = build(name, args);
    const dropped = stack;
    stack = [];
    root = { key: `root-${++serial}`, element, leaving: false };
    changed();
    host?.reset();
    dropped.forEach((e) => e.resolve(undefined));
  },

  /**
   * The back key on the root screen goes to the handler added last (the home tab's exit question).
   * Returns the removal.
   */
  addRootBackHandler(handler: () => void): () => void {
    rootBackHandlers.push(handler);
    return () => {
      const index = rootBackHandlers.lastIndexOf(handler);
      if (index >= 0) rootBackHandlers.splice(index, 1);
    };
  },

  /** What the back key does: pop a pushed screen, or ask the root screen. */
  handleBackKey(): void {
    if (Navigator.canPop()) Navigator.pop();
    else rootBackHandlers[rootBackHandlers.length - 1]?.();
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getSnapshot(): NavigatorSnapshot {
    root ??= { key: `root-${++serial}`, element: build('/'), leaving: false };
    snapshot ??= { root, stack: [...stack] };
    return snapshot;
  },
};
