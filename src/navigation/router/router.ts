// The app's router: a history stack, a route table, and the state of the page on top. Every navigation,
// every step the history takes by itself and every revalidation runs the matched routes' loaders
// before it is settled, so the redirect rule and the routes' guards see each location before anything
// renders it. Loaders are synchronous, so a navigation is settled by the time `navigate` returns; the
// first location is settled a moment after the router is made, once its maker has had a chance to
// subscribe.

import {
  type HistoryAction,
  type HistoryStep,
  parseLocationText,
  type RouteHistory,
  type RouteLocation,
} from "./history";
import { createRouteTable, type RouteDefinition, type RouteMatch } from "./routeMatch";

/** Thrown by a loader: the navigation goes to `location` instead. */
export class RouteRedirect {
  constructor(readonly location: string) {}
}

export function redirectTo(location: string): RouteRedirect {
  return new RouteRedirect(location);
}

/** Thrown by a loader: the location is answered with a status (404 for a page that is not there). */
export class RouteErrorResponse {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {}
}

export function routeErrorResponse(status: number, data?: unknown): RouteErrorResponse {
  return new RouteErrorResponse(status, data);
}

export function isRouteErrorResponse(error: unknown): error is RouteErrorResponse {
  return error instanceof RouteErrorResponse;
}

export interface RouterState {
  /** The first location has been settled. */
  readonly initialized: boolean;
  readonly historyAction: HistoryAction;
  readonly location: RouteLocation;
  readonly matches: readonly RouteMatch[];
  /** A loader's failure, shown by the error element of the match at `index`. */
  readonly error: { readonly index: number; readonly value: unknown } | null;
  /** Navigations settle at once: the router is never between two locations. */
  readonly navigation: { readonly state: "idle" };
}

/** What a blocker is asked about a step the history took by itself (the system's back, forward). */
export interface BlockedStep {
  readonly historyAction: "POP";
  readonly currentLocation: RouteLocation;
  readonly nextLocation: RouteLocation;
}

export interface BlockerRegistration {
  /** Whether a step was refused since the last `reset`. */
  readonly blocked: boolean;
  reset(): void;
  /** Hears every change of `blocked`. */
  listen(listener: () => void): () => void;
  remove(): void;
}

export interface Router {
  readonly state: RouterState;
  /** A location text (pushed, or replacing the top entry), or a number of history steps (negative is back). */
  navigate(to: string | number, options?: { readonly replace?: boolean }): Promise<void>;
  /** Runs the loaders on the current location again; a redirect replaces its entry. */
  revalidate(): Promise<void>;
  subscribe(listener: (state: RouterState) => void): () => void;
  /** The routes a location of `pathname` would open, from the top; nothing is navigated or loaded. */
  match(pathname: string): readonly RouteMatch[];
  /**
   * A history step `shouldBlock` refuses is undone (the entry it left is put back) and the blocker is
   * marked blocked until reset. Read at every step, so it sees what changed since it was added.
   */
  addBlocker(shouldBlock: (step: BlockedStep) => boolean): BlockerRegistration;
  dispose(): void;
}

/** A redirect rule that keeps sending a location on is a fault of the table, not a page to show. */
const MAX_REDIRECTS = 20;

type Outcome = { readonly redirect: string } | { readonly error: RouterState["error"] };

function runLoaders(matches: readonly RouteMatch[], location: RouteLocation): Outcome {
  for (let i = 0; i < matches.length; i++) {
    const { route, params } = matches[i];
    if (!route.loader) continue;
    try {
      route.loader({ pathname: location.pathname, search: location.search, params });
    } catch (thrown) {
      if (thrown instanceof RouteRedirect) return { redirect: thrown.location };
      // Shown by the nearest route at or above the failed one that has an error element.
      let index = i;
      while (index > 0 && matches[index].route.errorElement === undefined) index--;
      return { error: { index, value: thrown } };
    }
  }
  return { error: null };
}

function sameMatches(a: readonly RouteMatch[], b: readonly RouteMatch[]): boolean {
  return a.length === b.length && a.every((m, i) => m.route === b[i].route && m.pathname === b[i].pathname);
}

export function createRouter(routes: readonly RouteDefinition[], history: RouteHistory): Router {
  const table = createRouteTable(routes);
  const listeners = new Set<(state: RouterState) => void>();
  const blockers = new Set<{ shouldBlock: (step: BlockedStep) => boolean; block(): void }>();
  let disposed = false;
  // Steps the router took itself to undo a refused one: the history reports them like any other.
  let undoing = 0;
  let version = 0;
  let state: RouterState = {
    initialized: false,
    historyAction: "POP",
    location: history.location,
    matches: [],
    error: null,
    navigation: { state: "idle" },
  };

  const publish = (next: RouterState) => {
    state = next;
    const published = ++version;
    for (const listener of [...listeners]) {
      // A listener that navigated has had the newer state delivered to everyone already.
      if (published !== version) return;
      listener(state);
    }
  };

  /**
   * Settles a navigation. `enter` puts the location on the history as the action says, `entered` is a
   * location already on top (a step the history took, the first location, a revalidation); a redirect
   * replaces whatever entry the navigation would have left on top.
   */
  const settle = (action: HistoryAction, target: { enter: string } | { entered: RouteLocation }) => {
    if (disposed) return;
    let pending = target;
    let settledAction = action;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const location =
        "entered" in pending ? pending.entered : { ...parseLocationText(pending.enter), key: "" };
      const matches = table.match(location.pathname);
      const outcome = runLoaders(matches, location);
      if ("redirect" in outcome) {
        // A location already on top is replaced; a push still pushes, only elsewhere.
        if ("entered" in pending) settledAction = "REPLACE";
        pending = { enter: outcome.redirect };
        continue;
      }
      let shown = location;
      if ("enter" in pending) {
        shown = settledAction === "PUSH" ? history.push(pending.enter) : history.replace(pending.enter);
      }
      const unchanged =
        state.initialized &&
        shown === state.location &&
        settledAction === state.historyAction &&
        outcome.error === null &&
        state.error === null &&
        sameMatches(matches, state.matches);
      if (unchanged) return;
      publish({
        ...state,
        initialized: true,
        historyAction: settledAction,
        location: shown,
        matches,
        error: outcome.error,
      });
      return;
    }
    console.error("Navigation failed", new Error(`Too many redirects from ${state.location.pathname}`));
  };

  const onStep = (step: HistoryStep) => {
    if (undoing > 0) {
      undoing--;
      return;
    }
    if (step.delta !== null && step.delta !== 0 && blockers.size > 0) {
      const asked: BlockedStep = {
        historyAction: "POP",
        currentLocation: state.location,
        nextLocation: step.location,
      };
      const refusing = [...blockers].filter((blocker) => blocker.shouldBlock(asked));
      if (refusing.length > 0) {
        undoing++;
        history.go(-step.delta);
        for (const blocker of refusing) blocker.block();
        return;
      }
    }
    settle("POP", { entered: step.location });
  };
  const unlisten = history.listen(onStep);

  queueMicrotask(() => {
    if (!state.initialized) settle("POP", { entered: history.location });
  });

  return {
    get state() {
      return state;
    },
    navigate(to, options) {
      if (typeof to === "number") history.go(to);
      else settle(options?.replace ? "REPLACE" : "PUSH", { enter: to });
      return Promise.resolve();
    },
    revalidate() {
      if (state.initialized) settle(state.historyAction, { entered: state.location });
      return Promise.resolve();
    },
    match(pathname) {
      return table.match(pathname);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    addBlocker(shouldBlock) {
      let blocked = false;
      const heard = new Set<() => void>();
      const setBlocked = (value: boolean) => {
        if (blocked === value) return;
        blocked = value;
        for (const listener of [...heard]) listener();
      };
      const entry = { shouldBlock, block: () => setBlocked(true) };
      blockers.add(entry);
      return {
        get blocked() {
          return blocked;
        },
        reset: () => setBlocked(false),
        listen(listener) {
          heard.add(listener);
          return () => {
            heard.delete(listener);
          };
        },
        remove: () => {
          blockers.delete(entry);
          heard.clear();
        },
      };
    },
    dispose() {
      disposed = true;
      unlisten();
      listeners.clear();
      blockers.clear();
    },
  };
}
