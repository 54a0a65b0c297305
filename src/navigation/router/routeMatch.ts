// Which routes of a nested route table a path opens, and what its ":name" segments say.
//
// A route's path is relative to its parent's ("details/:habit" under "track"); an index route is its
// parent's own page; "*" takes whatever is left. Static segments match regardless of case, as a typed
// address would expect. When several routes match, the most specific wins: a static segment beats a
// parameter, a parameter beats the rest-of-path "*", so "/log/new" is the new note, never a note
// whose time is "new".

import type { ReactNode } from "react";

export type RouteParams = Readonly<Record<string, string | undefined>>;

/** What a loader is asked about: the location being opened, as the address has it. */
export interface LoaderRequest {
  readonly pathname: string;
  readonly search: string;
  readonly params: RouteParams;
}

export interface RouteDefinition {
  readonly id?: string;
  readonly path?: string;
  readonly index?: boolean;
  readonly element?: ReactNode;
  /** Shown in place of this route's element when it (or a route below without its own) fails. */
  readonly errorElement?: ReactNode;
  /** Shown while the router has not settled its first location (only the top route's counts). */
  readonly loadingElement?: ReactNode;
  /** Whatever the route wants its readers to know (`useMatches`). */
  readonly handle?: unknown;
  /**
   * Runs on every navigation and revalidation that shows this route, before anything renders. It may
   * throw `redirectTo(...)` to go elsewhere, or anything else to show the nearest error element.
   */
  readonly loader?: (request: LoaderRequest) => void;
  readonly children?: readonly RouteDefinition[];
}

export interface RouteMatch {
  readonly id: string;
  readonly route: RouteDefinition;
  /** The part of the path this route took, from the root. */
  readonly pathname: string;
  /** Every parameter of the whole branch. */
  readonly params: RouteParams;
}

/** A segment of a pattern: a fixed word, a ":name", or the rest "*". */
type PatternSegment =
  | { readonly kind: "static"; readonly text: string }
  | { readonly kind: "param"; readonly name: string }
  | { readonly kind: "rest" };

function segmentsOf(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

function patternOf(path: string): PatternSegment[] {
  return segmentsOf(path).map((part): PatternSegment => {
    if (part === "*") return { kind: "rest" };
    if (part.startsWith(":")) return { kind: "param", name: part.slice(1) };
    return { kind: "static", text: part.toLowerCase() };
  });
}

/** A segment as the page reads it: decoded where it can be, kept as written where it cannot. */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

interface Taken {
  readonly params: Record<string, string>;
  /** Path segments each pattern segment took (the rest counts as one, taking all that was left). */
  readonly count: number;
}

/** Matches `pattern` against the path's segments from `start`; `whole` asks it to take all of them. */
function takeSegments(
  pattern: readonly PatternSegment[],
  path: readonly string[],
  start: number,
  whole: boolean,
): Taken | null {
  const params: Record<string, string> = {};
  let at = start;
  for (const segment of pattern) {
    if (segment.kind === "rest") {
      params["*"] = path.slice(at).map(decodeSegment).join("/");
      return { params, count: path.length - start };
    }
    if (at >= path.length) return null;
    const part = path[at];
    if (segment.kind === "static") {
      if (decodeSegment(part).toLowerCase() !== segment.text) return null;
    } else {
      params[segment.name] = decodeSegment(part);
    }
    at += 1;
  }
  if (whole && at !== path.length) return null;
  return { params, count: at - start };
}

/** The parameters of `pattern` (a full path from the root) in `pathname`, or null when it does not match. */
export function matchPattern(pattern: string, pathname: string): RouteParams | null {
  return takeSegments(patternOf(pattern), segmentsOf(pathname), 0, true)?.params ?? null;
}

/**
 * Ranks a branch segment by segment: a static segment weighs most, then a parameter, then a parent's
 * own page (its index route), then nothing at all; the rest "*" weighs least, so a path that ends where
 * a route ends never goes to the rest.
 */
function branchScore(branch: readonly RouteDefinition[]): number[] {
  const score: number[] = [];
  for (const route of branch) {
    for (const segment of patternOf(route.path ?? "")) {
      score.push(segment.kind === "static" ? 3 : segment.kind === "param" ? 2 : -2);
    }
    if (route.index) score.push(1);
  }
  return score;
}

function compareScores(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (b[i] ?? -1) - (a[i] ?? -1);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Every way down the table: to each route, a parent by itself included. */
function branchesOf(
  routes: readonly RouteDefinition[],
  above: readonly RouteDefinition[] = [],
): RouteDefinition[][] {
  const branches: RouteDefinition[][] = [];
  for (const route of routes) {
    const branch = [...above, route];
    if (route.children && route.children.length > 0) branches.push(...branchesOf(route.children, branch));
    branches.push(branch);
  }
  return branches;
}

/** Ids for routes that have none: their place in the table ("0-1-2"). */
function routeIds(routes: readonly RouteDefinition[], prefix = "", ids = new Map<RouteDefinition, string>()) {
  routes.forEach((route, i) => {
    const id = route.id ?? (prefix === "" ? String(i) : `${prefix}-${i}`);
    ids.set(route, id);
    if (route.children) routeIds(route.children, id, ids);
  });
  return ids;
}

export interface RouteTable {
  /** The routes `pathname` opens, from the top, or an empty list when none. */
  match(pathname: string): RouteMatch[];
}

export function createRouteTable(routes: readonly RouteDefinition[]): RouteTable {
  const ids = routeIds(routes);
  const branches = branchesOf(routes)
    .map((branch) => ({ branch, score: branchScore(branch) }))
    .sort((a, b) => compareScores(a.score, b.score));
  const matchBranch = (branch: readonly RouteDefinition[], path: readonly string[]): RouteMatch[] | null => {
    const matches: RouteMatch[] = [];
    const params: Record<string, string> = {};
    let at = 0;
    for (let level = 0; level < branch.length; level++) {
      const route = branch[level];
      const last = level === branch.length - 1;
      const taken = takeSegments(patternOf(route.path ?? ""), path, at, last);
      if (taken === null) return null;
      Object.assign(params, taken.params);
      at += taken.count;
      matches.push({
        id: ids.get(route) ?? "",
        route,
        pathname: `/${path.slice(0, at).join("/")}`,
        params: { ...params },
      });
    }
    return matches;
  };
  return {
    match(pathname) {
      const path = segmentsOf(pathname);
      for (const { branch } of branches) {
        const matches = matchBranch(branch, path);
        if (matches) return matches;
      }
      return [];
    },
  };
}
