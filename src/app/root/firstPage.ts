// The moment the first page of the process is on the screen, and the moment the user can see it (the
// splash has gone). Work the first page does not need (the router's code on a signed-out start, the
// services of a signed-in user's data, the background worker, the session's dialogs) waits until the
// page is shown, so the first page is drawn and uncovered from the least code; the splash waits for
// the page, so the user never sees a blank frame between the two.

import type { Clock } from "../../platform/clock/Clock";

/** How long work held for the first page waits when no page is shown (a start-up that never gets ready). */
export const FIRST_PAGE_HOLD_MS = 2000;

let drawn = false;
let shown = false;
const waitingForDrawn: (() => void)[] = [];
const waitingForShown: (() => void)[] = [];
let holds = 0;
const waitingForRelease: (() => void)[] = [];

/**
 * Keeps the first page covered while part of what it draws is still coming (the splash's own time
 * limit still uncovers it); returns the release, which may be called more than once. Without it, a
 * card drawn from data that arrives just after would fade in from its placeholder before the user.
 */
export function holdFirstPageCovered(): () => void {
  if (shown) return () => {};
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) for (const resume of waitingForRelease.splice(0)) resume();
  };
}

/** Whether something still holds the first page covered. */
export function isFirstPageHeld(): boolean {
  return holds > 0;
}

/** Runs `work` the next time the last hold of the first page goes. */
export function onFirstPageReleased(work: () => void): void {
  waitingForRelease.push(work);
}

/** Called by each level once its first page has been committed to the screen; later calls do nothing. */
export function markFirstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of waitingForDrawn.splice(0)) resume();
}

/** Called once the splash has gone (the page under it, if any, is now seen); later calls do nothing. */
export function markFirstPageShown(): void {
  if (shown) return;
  shown = true;
  for (const resume of waitingForShown.splice(0)) resume();
}

export function isFirstPageDrawn(): boolean {
  return drawn;
}

export function isFirstPageShown(): boolean {
  return shown;
}

/** Resolves once the first page has been drawn (at once when it has). */
export function whenFirstPageDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waitingForDrawn.push(resolve));
}

/** Resolves once the splash has gone (at once when it has). */
export function whenFirstPageShown(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => waitingForShown.push(resolve));
}

/** `moment`, or `FIRST_PAGE_HOLD_MS` from now when it does not come sooner. */
function withinHold(moment: Promise<void>, clock: Pick<Clock, "setTimeout">): Promise<void> {
  return Promise.race([
    moment,
    new Promise<void>((resolve) => clock.setTimeout(resolve, FIRST_PAGE_HOLD_MS)),
  ]);
}

/** Resolves once the splash has gone, or after `FIRST_PAGE_HOLD_MS` when it has not. */
export function whenFirstPageShownOrHeld(clock: Pick<Clock, "setTimeout">): Promise<void> {
  return shown ? Promise.resolve() : withinHold(whenFirstPageShown(), clock);
}

/** Resolves once the first page has been drawn, or after `FIRST_PAGE_HOLD_MS` when it has not. */
export function whenFirstPageDrawnOrHeld(clock: Pick<Clock, "setTimeout">): Promise<void> {
  return drawn ? Promise.resolve() : withinHold(whenFirstPageDrawn(), clock);
}

/** Back to "nothing drawn yet" (tests). */
export function resetFirstPageForTests(): void {
  drawn = false;
  shown = false;
  holds = 0;
  waitingForDrawn.length = 0;
  waitingForShown.length = 0;
  waitingForRelease.length = 0;
}
