// The note body: our own small host of the rich-text editor view. The view is made in an effect over
// the controller's state and sends every transaction back through the controller, which signals the
// change; under it, while the editor has the focus, the bar with the hide-keyboard, undo and redo
// buttons.

import { keydownHandler } from "prosemirror-keymap";
import type { Node } from "prosemirror-model";
import { Plugin } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import "prosemirror-view/style/prosemirror.css";
import { useId, useLayoutEffect, useRef } from "react";
import { useObservable, useObservableSlice } from "../../core/useObservable";
import { isSafeLinkAddress } from "../../model/notes/safeLinks";
import { selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import type { NoteEditorController } from "./NoteEditorController";
import "./NoteEditor.css";
import { caretBlockMarker } from "./noteCaretBlocks";
import { noteEndSpacing } from "./noteDecorations";
import { noteBodyStyle } from "./noteEditorStyle";
import { noteCommandShortcuts } from "./noteKeymap";
import { noteSchema } from "./noteSchema";

const HIDE_KEYBOARD_ICON = 0xf833;
const UNDO_ICON = 0xf0261;
const REDO_ICON = 0xf00e7;

interface NoteEditorViewProps {
  controller: NoteEditorController;
  /** The family of the user's font type; none leaves the page's. */
  fontFamily?: string;
  /** True for previews: the height of the content, no scrolling, tighter end spacing. */
  shrinkWrap?: boolean;
  /** Space above the first block; none means 16. */
  topSpacing?: number | null;
  onSave?: () => void;
  autofocus?: boolean;
}

/** The address of a link at a document position, when it is one the app opens. */
function linkAt(doc: Node, pos: number): string | null {
  const $pos = doc.resolve(pos);
  for (const node of [$pos.nodeAfter, $pos.nodeBefore]) {
    const mark = node?.marks.find((m) => m.type === noteSchema.marks.link);
    if (mark && isSafeLinkAddress(mark.attrs.href)) return mark.attrs.href as string;
  }
  return null;
}

/** What the editor's description says: Tab stays in the note until Escape lets it go. */
export const NOTE_TAB_HINT =
  "Tab indents and Shift+Tab outdents the line. Press Escape, then Tab, to leave the note.";

export function NoteEditorView(props: NoteEditorViewProps) {
  const { controller, fontFamily, shrinkWrap = false, topSpacing = null, autofocus = false } = props;
  const theme = useTheme();
  const mountRef = useRef<HTMLDivElement>(null);
  const tabHintId = useId();
  const saveRef = useRef(props.onSave);
  saveRef.current = props.onSave;
  const hasSave = props.onSave !== undefined;

  // Made before the browser paints, so the note shows in the same frame as the page around it.
  useLayoutEffect(() => {
    const mount = mountRef.current;
    if (!mount || controller.isDisposed) return;
    const layout = { shrinkWrap, topSpacing };
    // The markers come with the controller's state, kept up to date by every transaction; the view adds
    // the spacing of the note's two ends, which depends on its layout.
    let decoratedDoc: Node | null = null;
    let decorations = noteEndSpacing(controller.editorState.doc, layout);
    const keys = keydownHandler(
      noteCommandShortcuts(controller, { onSave: hasSave ? () => saveRef.current?.() : undefined }),
    );
    // The note's elements are made off the page and put in at once: inserted one by one into the
    // page, each would make the browser recompute the page's styles again.
    const editorElement = document.createElement("div");
    const view = new EditorView(
      { mount: editorElement },
      {
        state: controller.editorState,
        // The blocks round the selection are always laid out (see the style sheet).
        plugins: [new Plugin({ props: { decorations: caretBlockMarker() } })],
        dispatchTransaction: (tr) => controller.dispatch(tr),
        handleKeyDown: keys,
        decorations: (state) => {
          if (state.doc !== decoratedDoc) {
            decoratedDoc = state.doc;
            decorations = noteEndSpacing(state.doc, layout);
          }
          return decorations;
        },
        handleClick: (editorView, pos, event) => {
          // A link opens on a Cmd or Ctrl click; a plain tap places the caret, as in any text.
          if (!(event.metaKey || event.ctrlKey)) return false;
          const href = linkAt(editorView.state.doc, pos);
          if (!href) return false;
          void kitPlatform().links.open(href);
          return true;
        },
        handleDOMEvents: {
          focus: () => {
            controller.setFocused(true);
            return false;
          },
          blur: () => {
            controller.setFocused(false);
            return false;
          },
        },
        attributes: {
          class: "vt-note vt-note-editor",
          role: "textbox",
          "aria-multiline": "true",
          "aria-label": "Note",
          // Named as a tab stop, so that the scrolling body around a long note counts as reachable.
          tabindex: "0",
          // Tab indents inside the note; the hint tells a screen-reader user how to leave it.
          "aria-describedby": tabHintId,
          "data-testid": "note-editor",
        },
      },
    );
    mount.append(editorElement);
    controller.attachView(view);
    if (!shrinkWrap) controller.scrollController.attach(mount.parentElement);
    if (autofocus) controller.focusNode.requestFocus();
    return () => {
      controller.attachView(null);
      if (!shrinkWrap) controller.scrollController.attach(null);
      view.destroy();
      editorElement.remove();
    };
  }, [controller, shrinkWrap, topSpacing, hasSave, autofocus, tabHintId]);

  return (
    <div
      key={String(topSpacing)}
      className="vt-note-view"
      style={{ display: "flex", flexDirection: "column", ...(shrinkWrap ? {} : { height: "100%" }) }}
    >
      <div
        style={{ flex: shrinkWrap ? "none" : 1, overflowY: shrinkWrap ? "visible" : "auto", cursor: "text" }}
      >
        <div ref={mountRef} style={noteBodyStyle(theme, fontFamily)} />
      </div>
      <div id={tabHintId} hidden>
        {NOTE_TAB_HINT}
      </div>
      <NoteKeyboardBar controller={controller} />
    </div>
  );
}

/** The bar under the editor while it has the focus: hide the keyboard, undo, redo. */
function NoteKeyboardBar({ controller }: { controller: NoteEditorController }) {
  useObservableSlice(controller.changeSignal, () => `${controller.canUndo}|${controller.canRedo}`);
  const focused = useObservable(controller.focusNode.hasFocus) === true;
  if (!focused || controller.isDisposed) return null;
  const step = (move: () => void) => () => {
    selectionHaptic();
    move();
  };
  return (
    // A press on the bar must not take the focus from the editor, or the bar would go with it.
    <div
      className="vt-note-keyboard-bar"
      onMouseDown={(event) => event.preventDefault()}
      data-testid="note-keyboard-bar"
    >
      <IconButton
        icon={HIDE_KEYBOARD_ICON}
        ariaLabel="Hide Keyboard"
        onTap={() => controller.dismissKeyboard()}
        testId="note-hide-keyboard"
      />
      <div style={{ display: "flex" }}>
        <IconButton
          icon={UNDO_ICON}
          ariaLabel="Undo"
          disabled={!controller.canUndo}
          onTap={step(() => controller.undo())}
          testId="note-undo"
        />
        <IconButton
          icon={REDO_ICON}
          ariaLabel="Redo"
          disabled={!controller.canRedo}
          onTap={step(() => controller.redo())}
          testId="note-redo"
        />
      </div>
    </div>
  );
}
