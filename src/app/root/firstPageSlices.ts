// React renders a transition in slices of about 5 ms and gives the thread back between them. The first
// page's render (a few hundred milliseconds at 4x CPU) happens under the splash, where no tap can come:
// there a slice each 5 ms only added a task switch per slice and let other work in before the page,
// which came later. Until the first page is drawn its slices are 33 ms long, still short of the 50 ms
// of a long task; React's own length is back once it is drawn (or given up on).

import { unstable_forceFrameRate } from "scheduler";
import type { Clock } from "../../platform/clock/Clock";
import { isFirstPageDrawn, whenFirstPageDrawnOrHeld } from "./firstPage";

/** Slices of 33 ms: 30 per second in the scheduler's terms. */
const FIRST_PAGE_SLICES_PER_SECOND = 30;

/** Runs `update` as a transition, in the first page's longer slices while that page is not drawn yet. */
export function transitionToFirstPage(
  update: () => void,
  clock: Pick<Clock, "setTimeout">,
  startTransition: (update: () => void) => void,
): void {
  if (!isFirstPageDrawn()) {
    unstable_forceFrameRate(FIRST_PAGE_SLICES_PER_SECOND);
    whenFirstPageDrawnOrHeld(clock).then(() => unstable_forceFrameRate(0));
  }
  startTransition(update);
}
