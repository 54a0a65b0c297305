// Test stand-ins for what the app shell hands the data services: an overlay, a navigation and the habit
// popups that only record what they were asked to do.

import type { DateTime } from "../../model/DateTime";
import type { SessionNavigation } from "./sessionNavigation";
import type { ConfirmationRequest, HabitPopups, LogOutDialogModel, SessionOverlay } from "./sessionOverlay";

type OverlayEvent =
  | { readonly kind: "errorToast"; readonly title: string; readonly message: string }
  | { readonly kind: "toast"; readonly title: string; readonly message: string }
  | { readonly kind: "progress"; readonly text: string }
  | { readonly kind: "closePopup" }
  | { readonly kind: "logOutDialog"; readonly dialog: LogOutDialogModel }
  | { readonly kind: "confirmation"; readonly request: ConfirmationRequest };

export class RecordingOverlay implements SessionOverlay {
  readonly events: OverlayEvent[] = [];

  showErrorToast(title: string, message: string): void {
    this.events.push({ kind: "errorToast", title, message });
  }

  showToast(title: string, message: string): void {
    this.events.push({ kind: "toast", title, message });
  }

  showProgressPopup(text: string): void {
    this.events.push({ kind: "progress", text });
  }

  closePopup(): void {
    this.events.push({ kind: "closePopup" });
  }

  showLogOutDialog(dialog: LogOutDialogModel): void {
    this.events.push({ kind: "logOutDialog", dialog });
  }

  showConfirmation(request: ConfirmationRequest): void {
    this.events.push({ kind: "confirmation", request });
  }

  /** The messages of the error toasts shown so far. */
  get errorMessages(): string[] {
    return this.events.flatMap((e) => (e.kind === "errorToast" ? [e.message] : []));
  }
}

export class RecordingNavigation implements SessionNavigation {
  location: string | null;
  readonly visits: { readonly location: string; readonly force: boolean }[] = [];
  guardMarked = false;

  constructor(location: string | null = null) {
    this.location = location;
  }

  currentLocation(): string | null {
    return this.location;
  }

  go(location: string, options: { readonly force: boolean }): void {
    this.visits.push({ location, force: options.force });
    // An unforced navigation with a pending mark waits for the user's answer and does not happen here.
    if (this.guardMarked && !options.force) return;
    this.guardMarked = false;
    this.location = location;
  }

  clearGuard(): void {
    this.guardMarked = false;
  }
}

export class RecordingHabitPopups implements HabitPopups {
  readonly goalPopups: { readonly habitId: string; readonly time: DateTime }[] = [];

  showGoalCompleted(habitId: string, time: DateTime): void {
    this.goalPopups.push({ habitId, time });
  }
}
