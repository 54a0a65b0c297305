// What the data services show on top of the screens. The data layer draws nothing itself: the app shell
// hands the services an implementation backed by the kit's overlay (toasts, the progress popup and the
// dialogs of the account flows), and tests hand them a recording one.

import type { DateTime } from "../../model/DateTime";
import type { ObservableValue } from "../../core/ObservableValue";

/** The log-out confirmation as the account screens draw it: its text, its busy state and its action. */
export interface LogOutDialogModel {
  /** The centred question, chosen by the kind of account. */
  readonly message: string;
  /** True while the log-out (or a guest's account deletion) runs. */
  readonly busy: ObservableValue<boolean>;
  /** The "Log Out" action. */
  confirm(): Promise<void>;
}

/** A destructive question with a typed confirmation (the delete-account dialog). */
export interface ConfirmationRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Who is signed in is shown above the question (the account deletion). */
  readonly showIdentity?: boolean;
  confirm(): Promise<void>;
}

export interface SessionOverlay {
  /** The standard error toast. */
  showErrorToast(title: string, message: string): void;
  /** The standard toast for notices that are not failures. */
  showToast(title: string, message: string): void;
  /** The progress popup with its text; it replaces what the popup slot shows. */
  showProgressPopup(text: string): void;
  /** Closes whatever the popup slot shows. */
  closePopup(): void;
  showLogOutDialog(dialog: LogOutDialogModel): void;
  showConfirmation(request: ConfirmationRequest): void;
}

/** The celebration after a change completed a habit's goal for the period of `time`. */
export interface HabitPopups {
  showGoalCompleted(habitId: string, time: DateTime): void;
}
