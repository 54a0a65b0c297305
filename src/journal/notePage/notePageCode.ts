// The note page's code (the editor and its schema, the largest part of the journal), loaded once for
// every way into it: the route's page, the route's loader when a start or a navigation lands on a
// note, and a finger's touch on a note or a new-note button, a tenth of a second or so before the tap
// itself asks for the page.

import { onDemand } from "../../core/onDemand";

/** The note page's module; a failed load is tried again by the next call. */
export const notePageCode = onDemand(() => import("./NoteEditorPage"));

export function loadNotePage() {
  return notePageCode.load();
}

/** Starts loading the note page's code; a failure is left to the page's own load to report. */
export function preloadNotePage(): void {
  loadNotePage().catch(() => {});
}
