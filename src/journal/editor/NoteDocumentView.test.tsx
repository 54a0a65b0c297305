/*
 * Renders notes through the read-only view and checks the resulting DOM by class name and text.
 * Most cases hand over stored text, so parsing and drawing are tested together, from well-formed
 * blocks to input that is only partly readable.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { hostileNoteContent, hostileNotes } from "../harness/journalNotes";
import { NoteDocumentView } from "./NoteDocumentView";
import { B, N, P, storedNote, T } from "./noteFixtures";

setUpKitTestBed();

describe("the read-only note view", () => {
  it("draws the blocks with their markers, placeholders and nesting", () => {
    const { container } = render(
      <NoteDocumentView
        content={storedNote(N("one", N("inner")), N("two"), B("dot"), T("done", true), P(""))}
      />,
    );
    // Matches come in document order, so the marker of the nested item stands between those of its
    // parent and the parent's next sibling. Lettering starts afresh inside "one", and "two"
    // carries on from 1 to 2.
    const markers = [...container.querySelectorAll(".vt-note-number")].map((m) => m.textContent);
    expect(markers).toEqual(["1.", "a.", "2."]);
    expect(container.querySelector(".vt-note-bullet-disc")).not.toBeNull();
    expect(container.querySelector(".vt-note-checked")).not.toBeNull();
    expect(container.querySelector(".vt-note-empty")?.getAttribute("data-placeholder")).toBe("Text");
  });

  it.each([
    ["plain text", "first\nsecond", ["first", "second"]],
    [
      "odd runs and children",
      '{"document":{"type":"page","children":[7,{"type":"paragraph","data":{"delta":[5,{"insert":{"img":1}},{"insert":"ok","attributes":"x"},{"insert":"fine","attributes":{"href":"javascript:alert(1)"}}]}},{"type":"heading","data":{"level":"big"}}]}}',
      ["okfine", ""],
    ],
  ])("never throws on %s and draws what it can read, without script links", (_name, content, lines) => {
    const { container } = render(<NoteDocumentView content={content} />);
    // In the odd note the child 7 gives no line, the number and the image among the runs are
    // dropped, and "ok" and "fine" join as "okfine". The heading has no delta and gives the empty
    // second line.
    expect([...container.querySelectorAll(".vt-note-line")].map((line) => line.textContent)).toEqual(lines);
    expect(container.querySelector("[href]")).toBeNull();
    expect(container.querySelector(".vt-note-link")).toBeNull();
  });

  it.each(hostileNotes)("draws the %s note with its kept part as plain text", (kind) => {
    const { container } = render(<NoteDocumentView content={hostileNoteContent(kind)} />);
    expect(container.textContent).toContain("Before the odd part");
    expect(container.textContent).toContain("After the odd part");
    // This kind's deepest text is expected in the fallback block drawn from a node's raw text.
    if (kind === "deepList")
      expect(container.querySelector(".vt-note-unreadable")?.textContent).toContain("deepest item");
  });
});
