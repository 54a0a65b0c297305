// What the Habits tab remembers between rebuilds, and the tab's own operations. It holds the routine
// shown, the day strip (the one source of the selected day: the cards, their quick actions and the
// store's cached streaks follow it), the grid's scroll position and the swipe rows of the cards built
// now. Components read its holders with `useObservable` and take only the slice they draw (a card
// reads the strip's day, never the controller as a whole).
//
// One instance per session: the registration creates it after the settings and before the habit
// store, and disposes it with the locator.

import { createRef, type ReactNode, type RefObject } from "react";
import { ObservableValue, type Subscription } from "../core/ObservableValue";
import { allHabitsRoutineId, scheduleRoutineId } from "../model/routines/routineAt";
import { SCHEDULE_GLYPH } from "../model/routines/routineRules";
import { detach, type Reporter } from "../data/sessionDeps";
import type { SettingsService } from "../data/settingsService";
import type { SelectedDaySource, TrackerStore } from "../data/trackerStore";
import { cancelPendingRatingPrompt, maybePromptForRating } from "../frame/rating/appRatingPrompt";
import type { DateTime } from "../model/DateTime";
import { daysBetween, isSameDay, localDayStart, startOfDay } from "../model/dates";
import type { RequestFeedbackSource } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import {
  currentRouteLocation,
  guardedGo,
  guardedPush,
  habitSegmentFor,
} from "../navigation/guardedNavigation";
import { RoutePaths, timerPath } from "../navigation/routePaths";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import { DateStripController } from "../ui_kit/dateStrip/DateStripController";
import { easeOutCurve } from "../ui_kit/motion/curves";
import { ScrollController } from "../ui_kit/motion/ScrollController";
import type { OverlayService } from "../ui_kit/overlay/OverlayService";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { Toast } from "../ui_kit/overlay/Toast";
import type { SwipeRevealController } from "../ui_kit/page/SwipeRevealRow";
import { mountedCells } from "./grid/gridGeometry";
import { ReorderGridController } from "./grid/ReorderGridController";

/** How long the grid takes to scroll back to its top. */
const SCROLL_TO_TOP_MS = 200;
/** How long another card's swipe row takes to close. */
const CLOSE_SWIPE_ROW_MS = 100;
/** How long the Schedule routine's toast stays. */
const SCHEDULE_ROUTINE_TOAST_MS = 12_000;

/** What the controller reads and writes of the settings (the settings service has all of it). */
type HabitListSettings = Pick<
  SettingsService,
  "settingsHolder" | "settings" | "routineConfig" | "setRoutineOrder"
>;

/** What the controller asks of the habit store. */
type HabitListTrackers = Pick<TrackerStore, "orderedTrackerIds">;

/** The rating prompt's two entry points the tab uses. */
interface HabitListRating {
  maybePromptForRating(source: RequestFeedbackSource): Promise<void>;
  cancelPendingRatingPrompt(): void;
}

interface HabitListControllerDeps {
  readonly settings: HabitListSettings;
  /** The habit store, registered after this controller: looked up at every use. */
  readonly trackers: () => HabitListTrackers | null | undefined;
  readonly clock: Clock;
  /** The routines' management sheet, drawn by the routines feature. */
  readonly manageRoutinesSheet?: () => ReactNode;
  /** The overlay the tab's popups and toasts go to; the kit's registered one by default. */
  readonly overlay?: () => OverlayService | null | undefined;
  /** The app's rating prompt by default. */
  readonly rating?: HabitListRating;
  /** The location of the page on top; the router's by default. */
  readonly location?: () => string | null;
  readonly report?: Reporter;
}

const appRating: HabitListRating = { maybePromptForRating, cancelPendingRatingPrompt };

export class HabitListController implements SelectedDaySource {
  readonly settings: HabitListSettings;
  /** The routine the tab shows: "vantrel_All", "vantrel_Schedule" or a custom routine's label. */
  readonly selectedRoutineId = new ObservableValue<string>({ initial: allHabitsRoutineId });
  /** The grid's scroll area; its laid-out box is what drag positions are measured against. */
  readonly gridKey: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();
  /** The vertical scroll of the habit grid. */
  readonly gridScroll = new ScrollController();
  /** The tab's day strip; its state holds the selected day. */
  readonly dateStrip: DateStripController;
  /** The swipe row of every habit card built now, by habit id (see `registerSwipeRow`). */
  readonly swipeRows = new Map<string, SwipeRevealController>();
  /** Fires at the next local midnight. */
  midnightTimer: TimerHandle | null = null;
  readonly subscriptions: Subscription[] = [];
  /** Set once the default routine has been applied from loaded settings. */
  defaultApplied = false;

  private readonly deps: HabitListControllerDeps;
  private readonly rating: HabitListRating;
  private disposed = false;
  private grid: ReorderGridController | null = null;

  constructor(deps: HabitListControllerDeps) {
    this.deps = deps;
    this.settings = deps.settings;
    this.rating = deps.rating ?? appRating;
    this.dateStrip = new DateStripController();
    // A card left open on the old day would hide its name, and its actions, on the new one.
    this.subscriptions.push(this.listen(() => this.closeOtherSwipeRows()));
    this.followDefaultRoutine();
    this.scheduleMidnightRefresh();
  }

  // ---- the selected day, for the habit store ----

  /** The day the cards show (a date at its day's start). */
  get selectedDay(): DateTime {
    return this.dateStrip.current.date;
  }

  /** Calls the listener with every newly selected day (not with the strip's in-motion changes). */
  listen(listener: (day: DateTime) => void): Subscription {
    let last = this.selectedDay;
    return this.dateStrip.state.listen((state) => {
      if (state.date.equals(last)) return;
      last = state.date;
      listener(state.date);
    });
  }

  // ---- routines ----

  /** The routine the settings name as the default; all habits when there are none. */
  get defaultRoutineId(): string {
    return this.settings.settings?.defaultRoutineId ?? allHabitsRoutineId;
  }

  /** Shows the routine when it is one the tab knows; any other id is ignored. */
  selectRoutine(id: string): void {
    const known =
      id === allHabitsRoutineId ||
      id === scheduleRoutineId ||
      this.settings.routineConfig.customRoutines.some((routine) => routine.label === id);
    if (known) this.selectedRoutineId.set(id);
  }

  get selectedRoutine(): string {
    return this.selectedRoutineId.value ?? allHabitsRoutineId;
  }

  /**
   * The habits the grid shows for the selected routine, in order: the routine's stored order (habits
   * that are gone skipped) and, for all habits, every habit not in it after them by name. The Schedule
   * routine groups its habits itself and gives none here.
   */
  get orderedTrackerIds(): string[] {
    const routine = this.selectedRoutine;
    if (routine === scheduleRoutineId) return [];
    const listed = this.settings.routineConfig.routineOrderMap.get(routine)?.routineTrackerOrder ?? [];
    return this.deps.trackers()?.orderedTrackerIds(listed, routine !== allHabitsRoutineId) ?? [];
  }

  /**
   * The habits whose cards the grid mounts at its scroll position (the first ones before the grid has
   * been laid out), at most `limit`; none for the Schedule routine, which groups its habits itself.
   */
  shownHabitIds(limit: number): readonly string[] {
    const ids = this.orderedTrackerIds;
    const grid = this.grid;
    if (!grid || !(grid.itemHeight > 0) || !(grid.gridHeight > 0)) return ids.slice(0, limit);
    const metrics = {
      columns: grid.columns,
      rows: 0,
      itemWidth: grid.itemWidth,
      itemHeight: grid.itemHeight,
    };
    const range = mountedCells(this.gridScroll.offset, grid.gridHeight, ids.length, metrics);
    return ids.slice(range.first, Math.min(range.end, range.first + limit));
  }

  /** The end of a drag: stores the order the grid shows, and asks for a rating when it changed. */
  saveOrder(order: readonly string[]): void {
    if (!this.settings.setRoutineOrder(this.selectedRoutine, order)) return;
    detach(this.deps.report, "The rating prompt after a reorder", () =>
      this.rating.maybePromptForRating("trackerReorder"),
    );
  }

  /**
   * The default routine once the first settings have been applied; afterwards every settings change
   * resets the tab to it, except while the tab itself is shown.
   */
  followDefaultRoutine(): void {
    if (this.settings.settingsHolder.value != null) {
      this.defaultApplied = true;
      this.selectedRoutineId.set(this.defaultRoutineId);
    }
    this.subscriptions.push(
      this.settings.settingsHolder.listen((settings) => {
        if (settings === null) return;
        if (this.defaultApplied && this.location() === RoutePaths.track) return;
        this.defaultApplied = true;
        this.selectedRoutineId.set(this.defaultRoutineId);
      }),
    );
  }

  // ---- the day ----

  /**
   * Arms the one timer for the next local midnight. When it fires, a strip left on the day before
   * moves to the new today; any other day stays. The next timer is armed from the clock every time, so
   * a timer that fires late (a device that slept) or early (a clock set back) is set right again.
   */
  scheduleMidnightRefresh(): void {
    if (this.disposed) return;
    this.midnightTimer?.cancel();
    const now = this.deps.clock.now();
    const nextMidnight = localDayStart(now.year, now.month, now.day + 1);
    this.midnightTimer = this.deps.clock.setTimeout(
      () => this.onMidnight(),
      Math.max(0, nextMidnight.epochMs - now.epochMs),
    );
  }

  private onMidnight(): void {
    this.midnightTimer = null;
    if (this.disposed) return;
    const today = startOfDay(this.deps.clock.now());
    // Calendar days, not elapsed time: the night a clock springs forward has only 23 hours.
    if (daysBetween(today, this.selectedDay) === 1) {
      detach(this.deps.report, "Moving the day strip to the new day", () => this.dateStrip.returnToToday());
    }
    this.scheduleMidnightRefresh();
  }

  /**
   * After a pause: the default routine again and, unless the strip shows today already, today
   * (animated while the tab is shown, at once elsewhere). The midnight timer is armed afresh.
   */
  refreshOnResume(animated: boolean): void {
    if (this.disposed) return;
    this.selectedRoutineId.set(this.defaultRoutineId);
    if (!isSameDay(this.selectedDay, this.deps.clock.now())) {
      detach(this.deps.report, "Returning the day strip to today", () =>
        animated ? this.dateStrip.returnToToday() : this.dateStrip.goToToday(),
      );
    }
    this.scheduleMidnightRefresh();
  }

  // ---- the grid and its rows ----

  /**
   * A card's swipe row joins the map while the card is built; the returned function takes it out
   * again (only this row: a rebuilt card may already have put its new one in).
   */
  registerSwipeRow(habitId: string, row: SwipeRevealController): () => void {
    this.swipeRows.set(habitId, row);
    return () => {
      if (this.swipeRows.get(habitId) === row) this.swipeRows.delete(habitId);
    };
  }

  /** Closes every swipe row shown now but the given habit's. */
  closeOtherSwipeRows(exceptHabitId: string | null = null): void {
    for (const [habitId, row] of this.swipeRows) {
      if (habitId === exceptHabitId || !row.scrollController.hasPosition) continue;
      detach(this.deps.report, "Closing a swipe row", () => row.close(CLOSE_SWIPE_ROW_MS));
    }
  }

  /** What the tab looks like when it is opened afresh: the default routine, today, every row closed. */
  resetView(): void {
    this.selectedRoutineId.set(this.defaultRoutineId);
    detach(this.deps.report, "Moving the day strip to today", () => this.dateStrip.goToToday());
    this.closeOtherSwipeRows();
  }

  /** Scrolls the grid back to its top (the tab's status-bar action and its reselect in the bottom bar). */
  scrollToTop(): void {
    if (!this.gridScroll.hasPosition) return;
    detach(this.deps.report, "Scrolling the habits to the top", () =>
      this.gridScroll.animateTo(0, SCROLL_TO_TOP_MS, easeOutCurve),
    );
  }

  /**
   * The drag state and geometry of the reorderable grid, made on first use: drag positions are measured
   * against the grid's scroll area, the order comes from the selected routine and a drop saves it.
   */
  get reorderGrid(): ReorderGridController {
    this.grid ??= new ReorderGridController({
      gridBox: () => {
        const rect = this.gridKey.current?.getBoundingClientRect();
        return rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : null;
      },
      scroll: this.gridScroll,
      order: () => this.orderedTrackerIds,
      complete: (order) => this.saveOrder(order),
      clock: this.deps.clock,
    });
    return this.grid;
  }

  /**
   * Ends a drag of the habit grid that is under way with the order the routine has now, not the dragged
   * one: the cards snap back, and the stored order changes only where it differed from that order.
   */
  finishDrag(): void {
    this.grid?.cancel();
  }

  /** The app went inactive: no rating request may show later, and a drag under way ends. */
  onAppInactive(): void {
    this.rating.cancelPendingRatingPrompt();
    this.finishDrag();
  }

  // ---- navigation ----

  openNewHabit(): void {
    this.closeOtherSwipeRows();
    guardedPush(RoutePaths.newHabit);
  }

  /** The timer page for the habit (its short id in the query while that names it alone). */
  openTimer(habit: Pick<Tracker, "id">): void {
    this.closeOtherSwipeRows();
    guardedPush(timerPath(habitSegmentFor(habit.id)));
  }

  openSchedule(): void {
    guardedGo(RoutePaths.schedule);
  }

  showManageRoutines(): void {
    const sheet = this.deps.manageRoutinesSheet;
    const overlay = this.overlay();
    if (sheet && overlay) overlay.showPopup(sheet());
  }

  showScheduleRoutineToast(): void {
    const overlay = this.overlay();
    if (!overlay) return;
    overlay.showToast(
      Toast.standard(
        overlay.dismissToastIfIdCallback,
        "Habit order is based on scheduled events for the selected date",
        "Schedule Routine",
        {
          actionText: "Tap to update Schedule",
          icon: SCHEDULE_GLYPH,
          durationMs: SCHEDULE_ROUTINE_TOAST_MS,
          onTap: () => this.openSchedule(),
        },
      ),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.midnightTimer?.cancel();
    this.midnightTimer = null;
    this.grid?.dispose();
    this.dateStrip.dispose();
    this.gridScroll.dispose();
    this.selectedRoutineId.close();
    this.swipeRows.clear();
  }

  private location(): string | null {
    return (this.deps.location ?? currentRouteLocation)();
  }

  private overlay(): OverlayService | null | undefined {
    return (this.deps.overlay ?? tryOverlayService)();
  }
}

/** The locator's dispose callback. */
export function disposeHabitListController(controller: HabitListController): void {
  controller.dispose();
}
