import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadNotePage } from "../../journal/notePage/notePageCode";
import { renderShell, type ShellBed, settle, teardownShell } from "../shell/shellTestBed";

// The note page's code is never loaded here: stand-ins draw the pages, and the routes are seen asking.
vi.mock("../../journal/notePage/notePageCode", () => ({
  preloadNotePage: vi.fn(),
  loadNotePage: vi.fn(() => new Promise(() => {})),
  notePageCode: { load: vi.fn(() => new Promise(() => {})), loaded: null },
}));

const pages = {
  JournalPage: () => <div data-testid="journal-stand-in" />,
  NoteEditorPage: () => <div data-testid="note-stand-in" />,
  NewNotePage: () => <div data-testid="new-note-stand-in" />,
};

/**
 * Kept outside the test so that the shell last rendered is torn down even when an expectation
 * fails.
 */
let bed: ShellBed | undefined;
afterEach(async () => {
  await teardownShell(bed);
  bed = undefined;
});

describe("the note routes", () => {
  it("ask for the note page's code as the router matches them: at a start on a note and on a way to one", async () => {
    const asked = vi.mocked(preloadNotePage);
    asked.mockClear();
    bed = await renderShell("/log/1700000000000/0", { pages });
    expect(asked).toHaveBeenCalledTimes(1);
    await teardownShell(bed);

    bed = await renderShell("/log", { pages });
    // The Journal's own route has no such loader, so the count stays at one until "/log/new" is
    // matched.
    expect(asked).toHaveBeenCalledTimes(1);
    await act(() => bed?.router.dataRouter.navigate("/log/new"));
    await settle();
    expect(bed.location()).toBe("/log/new");
    expect(asked).toHaveBeenCalledTimes(2);
    await act(() => bed?.router.dataRouter.navigate("/log"));
    await settle();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
