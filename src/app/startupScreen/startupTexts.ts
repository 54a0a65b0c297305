export const INITIALIZING_TEXT = "Initializing App";
export const CONNECTION_HINT = "Please make sure that your device is connected to the internet.";
export const SUPPORT_LINE = "Email the Support Team for assistance";

/** A notice of the start-up screen's failure view: a title, one sentence and its one action. */
export interface StartupFailureText {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/** The data on this device could not be opened at start; nothing was written over it. */
export const STORED_DATA_UNREADABLE: StartupFailureText = {
  title: "Your Data Could Not Be Opened",
  message: "Vantrel could not open the data stored on this device. Nothing was changed, so try again.",
  action: "Try Again",
};

/** A newer version took over this device's data in another tab; this tab no longer saves anything. */
export const UPDATED_IN_ANOTHER_TAB: StartupFailureText = {
  title: "Vantrel Was Updated",
  message: "Vantrel was updated in another tab. Reload to keep using it here.",
  action: "Reload",
};

/** Saving is failing during a session; the changes are kept and saving is tried again. */
export const CHANGES_NOT_SAVED = {
  title: "Changes Not Saved",
  message: "Your changes are not being saved on this device. Vantrel keeps trying.",
} as const;
