// The only ways the app changes page. Each operation first passes the unsaved-changes guard (the kit's
// discard question backed by `NavigationGuard`) and only then moves the router. The router itself is
// bound here by the app router when it is created, so callers never hold a router of their own.

import { resolveHabitId as resolveHabitShortcut } from "../core/ServiceLocator";
import type { DateTime } from "../model/DateTime";
import { truncateToMinute } from "../model/dates";
import { confirmDiscardChanges } from "../ui_kit/dialogs/confirmDiscardChanges";
import {
  habitDetailsPath,
  habitRouteSegment,
  habitSlug,
  journalNotePath,
  newJournalNotePath,
  RoutePaths,
} from "./routePaths";
import { installNavigationGuard } from "./NavigationGuard";

/** What the guarded operations need of a router. */
export interface RouteNavigator {
  /** Shows the location as the page stack built for it. */
  go(location: string): void;
  /** Puts the location's page on top of the current one. */
  push(location: string): void;
  /** Removes the page on top (a pushed page goes back, any other goes up to its parent). */
  pop(): void;
  /** One step back in the history, as the system's back gesture does. */
  back(): void;
  /** The location (path and query) of the page on top, or null before anything matched. */
  currentLocation(): string | null;
}

let bound: RouteNavigator | undefined;

/** Binds the router the operations drive; returns the unbinding (only undoes this binding). */
export function bindRouteNavigator(navigator: RouteNavigator): () => void {
  bound = navigator;
  return () => {
    if (bound === navigator) bound = undefined;
  };
}

function guarded(force: boolean, move: (navigator: RouteNavigator) => void): void {
  installNavigationGuard();
  confirmDiscardChanges(force, () => {
    // Without a router yet there is nothing to move: the redirect rule places the first page anyway.
    const navigator = bound;
    if (!navigator) return;
    try {
      move(navigator);
    } catch (error) {
      console.error("Navigation failed", error);
    }
  });
}

/** After the guard, shows `location` with its page stack rebuilt. */
export function guardedGo(location: string, options: { force?: boolean } = {}): void {
  guarded(options.force ?? false, (navigator) => navigator.go(location));
}

/** After the guard (never forced), puts the location's page on top of the current one. */
export function guardedPush(location: string): void {
  guarded(false, (navigator) => navigator.push(location));
}

/** After the guard, removes the page on top. */
export function guardedPop(options: { force?: boolean } = {}): void {
  guarded(options.force ?? false, (navigator) => navigator.pop());
}

/**
 * The system's back gesture on a page with unsaved changes: the router refused it, so this asks and,
 * after "Discard", takes the step back the gesture wanted.
 */
export function guardedSystemBack(): void {
  guarded(false, (navigator) => navigator.back());
}

/** The back and close buttons of pages with unsaved work. */
export function guardedPopAction(): void {
  guardedPop();
}

/** The location (path and query) of the page on top, or null before the router matched anything. */
export function currentRouteLocation(): string | null {
  return bound?.currentLocation() ?? null;
}

export function isOnWelcomeRoute(): boolean {
  return currentRouteLocation() === RoutePaths.welcome;
}

function isOnOnboardingRoute(): boolean {
  return currentRouteLocation() === RoutePaths.onboarding;
}

export function isOnEntryRoute(): boolean {
  return isOnWelcomeRoute() || isOnOnboardingRoute();
}

/**
 * The habit id a route segment stands for: a habit with exactly that id first, else the first habit
 * whose slug it is; the empty text when none matches or no habit store is there to ask.
 */
function resolveHabitId(segment: string): string {
  if (segment === "") return "";
  try {
    return resolveHabitShortcut(segment);
  } catch {
    return "";
  }
}

/** The segment that opens exactly this habit: its slug where that is unambiguous, else its full id. */
export function habitSegmentFor(habitId: string): string {
  return habitRouteSegment(habitId, resolveHabitId);
}

/** The habit's details page, through the guard. */
export function openHabitDetails(habitId: string, view?: string | null): void {
  guardedGo(habitDetailsPath(habitSegmentFor(habitId), view));
}

/** The timer page without a habit. */
export function openTimerPage(): void {
  guardedPush(RoutePaths.timer);
}

/**
 * The note editor for a habit at a time: a new note labelled with the habit when no page index is
 * given, else the stored note at that minute and page.
 */
export function openJournalNote(habitId: string, date: DateTime, pageIndex?: number | null): void {
  const timestamp = truncateToMinute(date).epochMs;
  if (pageIndex == null) {
    guardedPush(newJournalNotePath({ labels: [habitSlug(habitId)], initialTimestamp: timestamp }));
  } else {
    guardedPush(journalNotePath(timestamp, pageIndex));
  }
}
