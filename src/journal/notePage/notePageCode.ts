// The note page's code (the editor and its schema, the largest part of the journal), loaded once for
// every way into it: the route's page, the route's loader when a start or a navigation lands on a
// note, and a finger's touch on a note or a new-note button, a tenth of a second or so before the tap
// itself asks for the page.

type NotePageModule = typeof import("./NoteEditorPage");

let code: Promise<NotePageModule> | null = null;
let arrived: NotePageModule | null = null;

/** The note page's module; a failed load is tried again by the next call. */
export function loadNotePage(): Promise<NotePageModule> {
  code ??= import("./NoteEditorPage").then(
    (module) => {
      arrived = module;
      return module;
    },
    (error: unknown) => {
      code = null;
      throw error;
    },
  );
  return code;
}

/** The note page's module once a load has brought it, or null: a page drawn then needs no wait. */
export function loadedNotePage(): NotePageModule | null {
  return arrived;
}

/** Starts loading the note page's code; a failure is left to the page's own load to report. */
export function preloadNotePage(): void {
  loadNotePage().catch(() => {});
}
