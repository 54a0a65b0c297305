// What the schedule screen does beside drawing: it turns the route's request (a new event for a habit,
// or a stored event to show) into an opened editor once the grid is on screen, steps the view through
// periods and modes, and on leaving closes the editor and resets the view for the next visit.

import type { ObservableValue, Subscription } from "../core/ObservableValue";
import type { DateTime } from "../model/DateTime";
import { isSameDay, startOfDay } from "../model/dates";
import { DurationType, periodUnitName } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { defaultEventStart } from "../model/schedule/newDefaultEvent";
import type { ScheduleViewState } from "../model/schedule/ScheduleViewState";
import type { ScheduleConfig } from "../model/scheduleRecords";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { ScheduleParams } from "../navigation/routeParams";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import type { EventEditorController } from "./editor/EventEditorController";

/** Long enough for the grid to be built and its scroller attached before the editor scrolls to the event. */
export const eventRequestDelayMs = 35;

/** The views the schedule draws, in declaration order. */
const scheduleViewModes: readonly DurationType[] = DurationType.filter(
  (mode) => mode === "daily" || mode === "weekly" || mode === "monthly",
);

/** The view menu: "Day", "Week", "Month". */
export const viewModeOptions: readonly OptionItem[] = scheduleViewModes.map(
  (mode) => new OptionItem({ value: mode, label: periodUnitName(mode) }),
);

/** What the screen reads and moves of the schedule service. */
interface ScreenSchedule {
  readonly config: ObservableValue<ScheduleConfig | null>;
  readonly viewState: ObservableValue<ScheduleViewState>;
  readonly viewMode: DurationType;
  setViewMode(mode: DurationType, date?: DateTime | null): void;
  setFocusedDate(date: DateTime): void;
  resetGrid(): void;
  /** The view a visit opens on: the default view at today. */
  initialScheduleViewState(): ScheduleViewState;
  /** Brings the grid on screen back to where a visit opens it, around the current time. */
  reopenGrid(): void;
}

interface ScheduleScreenDeps {
  readonly schedule: ScreenSchedule;
  readonly editor: Pick<EventEditorController, "startDraftAt" | "showNextOccurrence" | "close">;
  /** The habit store, looked up when it is needed (it may be registered or loaded later). */
  readonly habits: () => { trackerById(id: string): Tracker | null } | null | undefined;
  readonly clock: Pick<Clock, "now" | "setTimeout">;
  /** The selection tick of a period or view change. */
  readonly haptic: () => void;
}

export class ScheduleScreenController {
  private timer: TimerHandle | null = null;
  private configWait: Subscription | null = null;
  private disposed = false;
  private away = false;

  constructor(private readonly deps: ScheduleScreenDeps) {}

  /** The route's request: a new event wins over an event to show; neither does nothing. */
  handleEventRequest(request: ScheduleParams): void {
    if (request.createEvent !== null) this.startRequestedDraft(request.createEvent);
    else if (request.editEvent !== null) this.showRequestedEvent(request.editEvent);
  }

  /**
   * Moves the view to the proposed start's day (the month view has no editor: it becomes the week) and
   * opens a draft there. The habit id comes from the address bar: only a habit the store knows is put
   * on the draft, so no event for a habit that does not exist can be saved from it.
   */
  startRequestedDraft(habitId: string): void {
    const { schedule, editor } = this.deps;
    const start = defaultEventStart(this.deps.clock.now());
    const mode = schedule.viewMode;
    schedule.setViewMode(mode === "monthly" ? "weekly" : mode, startOfDay(start.toLocal()));
    this.later(() => {
      const known = this.deps.habits()?.trackerById(habitId) ?? null;
      editor.startDraftAt(start, { habitId: known?.id ?? null });
    });
  }

  /**
   * Shows the stored event's next occurrence with its editor open. The index comes from the address bar:
   * one that names no event leaves the plain schedule. Opened straight from a link, the schedule may not
   * be read yet; the request then waits for it rather than being lost.
   */
  showRequestedEvent(index: number): void {
    if (!Number.isInteger(index) || index < 0) return;
    this.later(() => {
      const { schedule, editor } = this.deps;
      if (schedule.config.value != null) {
        editor.showNextOccurrence(index);
        return;
      }
      this.configWait = schedule.config.listen((config) => {
        if (config === null || this.disposed) return;
        this.configWait?.cancel();
        this.configWait = null;
        this.later(() => editor.showNextOccurrence(index));
      });
    });
  }

  /** The period navigator moved: a draft or an open card does not follow to the new period. */
  changePeriod(date: DateTime): void {
    this.deps.haptic();
    this.deps.schedule.setFocusedDate(date);
    this.deps.editor.close();
  }

  /** The view menu's choice, by value name; a name that is no view is ignored. */
  chooseViewMode(value: string): void {
    const mode = DurationType.find((type) => type === value);
    if (mode === undefined) return;
    this.deps.haptic();
    this.deps.schedule.setViewMode(mode);
    this.deps.editor.close();
  }

  /**
   * The kept screen is hidden behind another tab: nothing still waiting may open the editor, and an
   * open editor is dropped. The view is reset when the user comes back (see `comeBack`): reset now, the
   * hidden screen would have to be drawn again in the tap that left it.
   */
  leave(): void {
    this.cancelWaits();
    this.deps.editor.close();
    this.away = true;
  }

  /**
   * The kept screen is shown again: the next visit opens the default view at today around the current
   * time, as a new screen would. When the screen still shows that view (the usual case: the user looked
   * at this week and left), only the grid's scroll position is set again and nothing is redrawn.
   */
  comeBack(): void {
    if (!this.away || this.disposed) return;
    this.away = false;
    const { schedule } = this.deps;
    const shown = schedule.viewState.value;
    const opening = schedule.initialScheduleViewState();
    const same = shown?.mode === opening.mode && isSameDay(shown.focusedDate, opening.focusedDate);
    if (same) schedule.reopenGrid();
    else schedule.resetGrid();
  }

  /** Leaving the screen for good: nothing still waiting may open the editor; the next visit starts afresh. */
  dispose(): void {
    this.disposed = true;
    this.cancelWaits();
    this.deps.editor.close();
    this.deps.schedule.resetGrid();
  }

  private cancelWaits(): void {
    this.timer?.cancel();
    this.timer = null;
    this.configWait?.cancel();
    this.configWait = null;
  }

  private later(run: () => void): void {
    if (this.disposed) return;
    this.timer?.cancel();
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null;
      if (!this.disposed) run();
    }, eventRequestDelayMs);
  }
}
