// A browser-test page of the note editor: a note with every block kind in the editor with a row of
// formatting buttons, or (with ?view=document) in the read-only note view; ?note=blank opens a blank
// note and ?note=long one many screens long. It shows the stored text and counts saves; ?save=0 leaves
// the editor without a save action. Built only into the e2e pages.

import { useState } from "react";
import { useObservable } from "../../core/useObservable";
import type { RichTextAttribute } from "../../model/enums";
import { encodeNoteDocument, trimmedNoteDocument } from "../../model/notes/noteDocument";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, setDarkMode, useTheme } from "../../ui_kit/theme/themeStore";
import { NoteDocumentView } from "../editor/NoteDocumentView";
import { NoteEditorController } from "../editor/NoteEditorController";
import { NoteEditorView } from "../editor/NoteEditorView";

/**
 * With no attributes the key is left out altogether, so run("Read") is {"insert":"Read"} once
 * stringified. An empty object is truthy and would be written as "attributes":{}.
 */
const run = (insert: string, attributes?: Record<string, unknown>) =>
  attributes ? { insert, attributes } : { insert };
/**
 * Builds one stored block. The keys of `more` follow "delta" in `data`, and the editor keeps that
 * order when it writes the block back: block("heading", [run("Goals")], { level: 2 }) gives data
 * {"delta":[{"insert":"Goals"}],"level":2}. "children" is written only when there are some, so a
 * leaf block has no such key. To nest blocks without further data, pass {} as the third argument.
 */
const block = (
  type: string,
  delta: unknown[],
  more: Record<string, unknown> = {},
  children: unknown[] = [],
) => ({
  type,
  ...(children.length ? { children } : {}),
  data: { delta, ...more },
});

/** A note with every block kind, nesting three deep, styles, a link and empty blocks. */
const sampleNote = JSON.stringify({
  document: {
    type: "page",
    children: [
      block("heading", [run("Morning pages")], { level: 1 }),
      block("paragraph", [
        run("Slept well, "),
        run("ran 5 km", { bold: true }),
        run(" and "),
        run("stretched", { italic: true }),
        run(". "),
        run("Skipped", { strikethrough: true }),
        run(" coffee, "),
        run("underlined", { underline: true }),
        run(" and "),
        run("code()", { code: true }),
        run(". See "),
        run("the plan", { href: "https://example.org/plan" }),
        run(" and "),
        run("this", { href: "javascript:alert(1)" }),
        run("."),
      ]),
      block("heading", [run("Goals")], { level: 2 }),
      block("numbered_list", [run("Read")], {}, [
        block("numbered_list", [run("Twenty pages")], {}, [block("numbered_list", [run("Before bed")])]),
        block("numbered_list", [run("One chapter")]),
      ]),
      block("numbered_list", [run("Walk")]),
      block("heading", [run("Lists")], { level: 3 }),
      block("bulleted_list", [run("Outer")], {}, [
        block("bulleted_list", [run("Inner")], {}, [block("bulleted_list", [run("Deepest")])]),
      ]),
      block("todo_list", [run("Water the plants")], { checked: true }),
      block("todo_list", [run("Call home")], { checked: false }),
      block("heading", [], { level: 2 }),
      block("todo_list", [], { checked: false }),
      block("paragraph", []),
    ],
  },
});

/**
 * A note many screens long: a few lines, a to-do item a few screens down, and a closing line well
 * past it.
 */
const longNote = JSON.stringify({
  document: {
    type: "page",
    children: [
      ...Array.from({ length: 60 }, (_, i) =>
        block("paragraph", [run(`Line ${i + 1}: a walk by the river and a quiet cup of tea`)]),
      ),
      block("todo_list", [run("Far task")], { checked: false }),
      ...Array.from({ length: 300 }, (_, i) =>
        block("paragraph", [run(`Line ${i + 61}: a walk by the river and a quiet cup of tea`)]),
      ),
      block("paragraph", [run("The last line")]),
    ],
  },
});

/**
 * Read once as the module loads, so another view or note needs a page load with a new query.
 */
const params = new URLSearchParams(window.location.search);
/**
 * The read-only view is handed the sample note whatever ?note= says; blank and long change only
 * the editor.
 */
const showDocument = params.get("view") === "document";
/**
 * Only the exact value "0" turns saving off. A missing parameter is null, which leaves it on.
 */
const withSave = params.get("save") !== "0";
/**
 * Also makes the editor take focus when it opens.
 */
const blank = params.get("note") === "blank";
/**
 * Cannot be true together with `blank`, since both test the same value; any other value, or none,
 * gives the sample note.
 */
const long = params.get("note") === "long";

/**
 * The first item goes to the controller and into the button's test id (format-numberedList). These
 * are attribute names, not the stored block types such as "numbered_list".
 */
const buttons: readonly [RichTextAttribute, string][] = [
  ["bold", "B"],
  ["italic", "I"],
  ["underline", "U"],
  ["strikethrough", "S"],
  ["numberedList", "1."],
  ["bulletedList", "•"],
  ["todoList", "☐"],
];

/**
 * Holds no state of its own: pressed buttons and the chosen block kind are asked of the controller
 * at each render. Preventing the default of mousedown keeps focus, and with it the selection, in
 * the editor, so a click formats the text that was selected.
 */
function FormatRow({ controller }: { controller: NoteEditorController }) {
  // Called for the re-render alone; the controller is one mutable object, so its prop never shows
  // that something changed.
  useObservable(controller.changeSignal);
  return (
    <div style={{ display: "flex", gap: 4, padding: "4px 12px", flexWrap: "wrap" }}>
      {buttons.map(([value, label]) => (
        <button
          key={value}
          type="button"
          data-testid={`format-${value}`}
          aria-pressed={controller.isActive(value)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => void controller.apply(value)}
          style={{ minWidth: 36, height: 32 }}
        >
          {label}
        </button>
      ))}
      <select
        aria-label="Block kind"
        data-testid="block-kind"
        value={controller.currentBlockKind()}
        onChange={(event) => controller.setBlockKindByName(event.target.value)}
      >
        <option value="heading1">Title</option>
        <option value="heading2">Header</option>
        <option value="heading3">Subheader</option>
        <option value="paragraph">Text</option>
      </select>
    </div>
  );
}

/**
 * Encodes the whole trimmed document again at each change signal, so its cost grows with the note.
 * The output is not displayed, but its text stays in the DOM for a test to read.
 */
function Stored({ controller }: { controller: NoteEditorController }) {
  useObservable(controller.changeSignal);
  return (
    <output data-testid="stored" style={{ display: "none" }}>
      {encodeNoteDocument(trimmedNoteDocument(controller.document))}
    </output>
  );
}

/**
 * The controller is made even for the read-only view, which does not use it.
 */
function Harness() {
  useTheme();
  // The initialiser function runs on mount only. Building the controller directly in the body
  // would make a new one at each render, for example after each counted save, and lose the typed
  // text.
  const [controller] = useState(() => new NoteEditorController(blank ? null : long ? longNote : sampleNote));
  // Raised through the updater form, so two saves before the next render count as two.
  const [saves, setSaves] = useState(0);
  return (
    <main style={{ height: "100vh", display: "flex", flexDirection: "column", background: colorVar("page") }}>
      <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px" }}>
        <h1 style={{ ...withBold(sizedTextStyle(16)), margin: 0, flex: 1 }}>Note editor</h1>
        <span data-testid="saves" style={sizedTextStyle(14)}>
          {saves}
        </span>
        <button type="button" data-testid="toggle-theme" onClick={() => setDarkMode(!isDarkMode())}>
          Theme
        </button>
      </header>
      {showDocument ? (
        <div style={{ flex: 1, overflowY: "auto" }}>
          <NoteDocumentView content={sampleNote} shrinkWrap={false} />
        </div>
      ) : (
        <>
          <FormatRow controller={controller} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <NoteEditorView
              controller={controller}
              autofocus={blank}
              onSave={withSave ? () => setSaves((n) => n + 1) : undefined}
            />
          </div>
          <Stored controller={controller} />
        </>
      )}
    </main>
  );
}

void mountGallery(<Harness />);
