// The moment the first page of the process is on the screen. Work the first page does not need (the
// router's code on a signed-out start, the services of a signed-in user, the background worker) waits
// for it, so the first page is drawn from the least code; the splash waits for it too, so the user
// never sees a blank frame between the two.

import type { Clock } from "../../platform/clock/Clock";

/** How long work held for the first page waits when no page is drawn (a start-up that never gets ready). */
export const FIRST_PAGE_HOLD_MS = 2000;

let drawn = false;
const waiting: (() => void)[] = [];

/** Called by each level once its first page has been committed to the screen; later calls do nothing. */
export function markFirstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of waiting.splice(0)) resume();
}

export function isFirstPageDrawn(): boolean {
  return drawn;
}

/** Resolves once the first page has been drawn (at once when it has). */
export function whenFirstPageDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Resolves once the first page has been drawn, or after `FIRST_PAGE_HOLD_MS` when none is. */
export function whenFirstPageDrawnOrHeld(clock: Pick<Clock, "setTimeout">): Promise<void> {
  if (drawn) return Promise.resolve();
  return Promise.race([
    whenFirstPageDrawn(),
    new Promise<void>((resolve) => {
      clock.setTimeout(resolve, FIRST_PAGE_HOLD_MS);
    }),
  ]);
}

/** Back to "nothing drawn yet" (tests). */
export function resetFirstPageForTests(): void {
  drawn = false;
  waiting.length = 0;
}
