// The keys of the note editor: exactly these bindings (Mod is Cmd on macOS, Ctrl elsewhere) and the
// typed shortcuts of the commands module; no other shortcut of the editor library is installed.

import { AllSelection, type Command } from "prosemirror-state";
import type { RichTextAttribute } from "../../model/enums";
import type { NoteEditorController } from "./NoteEditorController";
import {
  arrowDown,
  arrowUp,
  backspaceAtStart,
  deleteAtEnd,
  indentBlocks,
  outdentBlocks,
  splitBlock,
  toggleStyle,
} from "./noteCommands";

interface NoteShortcutOptions {
  readonly onSave?: () => void;
}

/** The key bindings of one editor view, in order of the shortcut list. */
export function noteCommandShortcuts(
  controller: NoteEditorController,
  options: NoteShortcutOptions = {},
): Record<string, Command> {
  const style =
    (value: RichTextAttribute): Command =>
    () => {
      void controller.toggleTextStyle(value);
      return true;
    };
  const convert =
    (value: RichTextAttribute): Command =>
    () => {
      void controller.convertSelection(value);
      return true;
    };
  const scroll =
    (move: () => void): Command =>
    () => {
      move();
      return true;
    };
  const { onSave } = options;
  return {
    "Mod-s": () => {
      if (!onSave) return false;
      onSave();
      return true;
    },
    "Mod-b": style("bold"),
    "Mod-i": style("italic"),
    "Mod-u": style("underline"),
    "Mod-Shift-s": style("strikethrough"),
    "Mod-e": (state, dispatch) => {
      if (dispatch) dispatch(toggleStyle(state, "code"));
      return true;
    },
    "Mod-Shift-7": convert("numberedList"),
    "Mod-Shift-8": convert("bulletedList"),
    "Mod-Shift-9": convert("todoList"),
    ArrowUp: arrowUp,
    ArrowDown: arrowDown,
    "Mod-z": () => {
      controller.undo();
      return true;
    },
    "Mod-y": () => {
      controller.redo();
      return true;
    },
    "Mod-Shift-z": () => {
      controller.redo();
      return true;
    },
    Backspace: backspaceAtStart,
    "Shift-Backspace": backspaceAtStart,
    Delete: deleteAtEnd,
    Enter: splitBlock,
    // A shifted line break would otherwise reach the page as a raw line element.
    "Shift-Enter": splitBlock,
    "Mod-Home": scroll(() => controller.scrollController.toTop()),
    "Mod-End": scroll(() => controller.scrollController.toBottom()),
    Tab: indentBlocks,
    "Shift-Tab": outdentBlocks,
    Escape: () => {
      controller.dismissKeyboard();
      return true;
    },
    PageUp: scroll(() => controller.scrollController.page(-1)),
    PageDown: scroll(() => controller.scrollController.page(1)),
    "Mod-a": (state, dispatch) => {
      if (dispatch) dispatch(state.tr.setSelection(new AllSelection(state.doc)));
      return true;
    },
  };
}
