// The history stacks the router moves through: the browser's own (the app's address bar), the same
// kept in the address's hash (pages served from one file), and an in-memory stack (tests, harnesses).
// Each entry carries a key that names it for its life and, in the browser, its place in the stack, so
// a step the browser took (back, forward) can be measured and undone.

/** How the page on top came to be there. */
export type HistoryAction = "POP" | "PUSH" | "REPLACE";

export interface RouteLocation {
  readonly pathname: string;
  /** The query with its "?", or the empty text. */
  readonly search: string;
  /** The fragment with its "#", or the empty text. */
  readonly hash: string;
  /** Names this history entry: the same entry keeps its key when it is stepped back to. */
  readonly key: string;
}

/** A step the history took by itself (the browser's back or forward, or `go`). */
export interface HistoryStep {
  readonly location: RouteLocation;
  /** Entries moved (negative is back); null when the step cannot be measured (an entry from outside). */
  readonly delta: number | null;
}

export interface RouteHistory {
  readonly location: RouteLocation;
  push(path: string): RouteLocation;
  replace(path: string): RouteLocation;
  /** Steps through the stack; the listener hears of it (at once in memory, later in the browser). */
  go(delta: number): void;
  /** The one listener of the steps the history takes by itself; returns the unlistening. */
  listen(listener: (step: HistoryStep) => void): () => void;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** A location text ("/a/b?c=d#e") in its parts, its path always from this app's root. */
export function parseLocationText(text: string): { pathname: string; search: string; hash: string } {
  let rest = text;
  let hash = "";
  const hashAt = rest.indexOf("#");
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  let search = "";
  const searchAt = rest.indexOf("?");
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  // A bare "?" or "#" says nothing.
  if (search === "?") search = "";
  if (hash === "#") hash = "";
  // Always a path of this app: "//host/x" (or "/\\host") would name another site to the browser.
  const pathname = `/${rest.replace(/^[/\\]+/, "")}`;
  return { pathname, search, hash };
}

export function locationText(location: Pick<RouteLocation, "pathname" | "search" | "hash">): string {
  return location.pathname + location.search + location.hash;
}

function entryAt(text: string, key = newKey()): RouteLocation {
  return { ...parseLocationText(text), key };
}

export function createMemoryHistory(initialEntries: readonly string[] = ["/"]): RouteHistory {
  const entries = (initialEntries.length > 0 ? initialEntries : ["/"]).map((text) => entryAt(text));
  let index = entries.length - 1;
  let listener: ((step: HistoryStep) => void) | null = null;
  return {
    get location() {
      return entries[index];
    },
    push(path) {
      const next = entryAt(path);
      entries.splice(index + 1, entries.length, next);
      index = entries.length - 1;
      return next;
    },
    replace(path) {
      const next = entryAt(path);
      entries[index] = next;
      return next;
    },
    go(delta) {
      const target = Math.min(Math.max(index + delta, 0), entries.length - 1);
      const moved = target - index;
      index = target;
      listener?.({ location: entries[index], delta: moved });
    },
    listen(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
  };
}

/** What the browser's history entries hold for the router. */
interface EntryState {
  readonly key?: unknown;
  readonly idx?: unknown;
}

interface AddressForm {
  /** The location the window's address shows. */
  read(window: Window): string;
  /** The address to write for a location. */
  href(path: string): string;
}

const pathAddress: AddressForm = {
  read: (w) => w.location.pathname + w.location.search + w.location.hash,
  href: (path) => path,
};

const hashAddress: AddressForm = {
  read: (w) => w.location.hash.slice(1) || "/",
  href: (path) => `#${path}`,
};

function windowHistory(form: AddressForm, w: Window): RouteHistory {
  const stack = w.history;
  const stateOf = (): EntryState => (stack.state as EntryState | null) ?? {};
  const read = (): { location: RouteLocation; index: number | null } => {
    const state = stateOf();
    const key = typeof state.key === "string" ? state.key : "default";
    const index = typeof state.idx === "number" ? state.idx : null;
    return { location: entryAt(form.read(w), key), index };
  };
  let { location, index } = read();
  if (index === null) {
    // The first entry of this document: numbered, so a later step back to it can be measured.
    index = 0;
    stack.replaceState({ ...stateOf(), key: location.key, idx: index }, "");
  }
  let current = index;
  let listener: ((step: HistoryStep) => void) | null = null;
  const onPop = () => {
    const next = read();
    const delta = next.index === null ? null : next.index - current;
    if (next.index !== null) current = next.index;
    location = next.location;
    listener?.({ location, delta });
  };
  const write = (path: string, method: "pushState" | "replaceState"): RouteLocation => {
    const next = entryAt(path);
    if (method === "pushState") current += 1;
    const state = { key: next.key, idx: current };
    const href = form.href(locationText(next));
    try {
      stack[method](state, "", href);
    } catch (error) {
      // Too many entries for the browser (or a state it cannot keep): the page still changes.
      if (method === "replaceState") throw error;
      w.location.assign(href);
    }
    location = next;
    return next;
  };
  return {
    get location() {
      return location;
    },
    push: (path) => write(path, "pushState"),
    replace: (path) => write(path, "replaceState"),
    go: (delta) => stack.go(delta),
    listen(next) {
      listener = next;
      w.addEventListener("popstate", onPop);
      return () => {
        w.removeEventListener("popstate", onPop);
        if (listener === next) listener = null;
      };
    },
  };
}

export function createBrowserHistory(w: Window = window): RouteHistory {
  return windowHistory(pathAddress, w);
}

export function createHashHistory(w: Window = window): RouteHistory {
  return windowHistory(hashAddress, w);
}
