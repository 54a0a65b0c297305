/*
 * Renders the editor view over a page stored without blocks and checks what assistive technology
 * reads from it: role, name, editability, and the Tab hint as its description.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NoteEditorController } from "./NoteEditorController";
import { NOTE_TAB_HINT, NoteEditorView } from "./NoteEditorView";

afterEach(cleanup);

describe("NoteEditorView", () => {
  it("tells a screen reader that Tab indents and how to leave the note", () => {
    const controller = new NoteEditorController('{"document":{"type":"page"}}');
    render(<NoteEditorView controller={controller} />);
    const editor = screen.getByRole("textbox", { name: "Note" });
    expect(editor.getAttribute("contenteditable")).toBe("true");
    expect(screen.getByRole("textbox", { description: NOTE_TAB_HINT })).toBe(editor);
    expect(NOTE_TAB_HINT).toMatch(/Escape/);
    // Disposed while still mounted, so `attachView` returns early when `cleanup` unmounts the
    // view.
    controller.dispose();
  });
});
