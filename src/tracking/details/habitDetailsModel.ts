// Which habit a details page shows and when it leaves. The route gives a slug; it is turned into the
// habit's id only once the habits are loaded, so a page opened by a link at a cold start finds its
// habit instead of sending the user away. From then on, the page leaves for the Habits tab as soon as
// a later state no longer holds the habit (deleted here, on another device, or through the dialog).

import type { TrackerState } from "../../data/trackerState";
import { findIdByShortId } from "../../data/habitIds";

interface HabitDetailsModelDeps {
  /** Closes any popup and goes to the Habits tab. */
  readonly leave: () => void;
}

export class HabitDetailsModel {
  /** The habit's id; null until the habits have loaded, "" when the slug matches no habit. */
  private resolved: string | null = null;
  private seen: TrackerState | null = null;
  private left = false;

  constructor(
    readonly segment: string,
    private readonly deps: HabitDetailsModelDeps,
  ) {}

  get habitId(): string | null {
    return this.resolved;
  }

  /** The id the state gives the slug: the exact id first, then the habit whose slug it is. */
  static resolve(segment: string, state: TrackerState): string | null {
    const habits = state.trackersById;
    if (!habits) return null;
    if (segment === "") return "";
    return findIdByShortId(segment, habits.keys()) ?? "";
  }

  /** Resolves the slug from a loaded state the page draws; leaving is only ever decided by `observe`. */
  resolveFrom(state: TrackerState): void {
    if (this.resolved !== null || !state.trackersById) return;
    this.seen = state;
    this.resolved = HabitDetailsModel.resolve(this.segment, state);
  }

  /**
   * Takes a state of the store: the first loaded one resolves the slug; every later one tests that the
   * habit is still there. The same state seen again (a new listener hears the latest) is no change.
   */
  observe(state: TrackerState): void {
    if (state === this.seen || this.left) return;
    this.seen = state;
    if (this.resolved === null) {
      this.resolved = HabitDetailsModel.resolve(this.segment, state);
      return;
    }
    if (!state.trackersById?.has(this.resolved)) {
      this.left = true;
      this.deps.leave();
    }
  }
}
