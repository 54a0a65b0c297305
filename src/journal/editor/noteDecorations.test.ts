/*
 * Puts one note editor through 400 random edits and checks that the markers it keeps from change
 * to change equal those computed anew from the resulting document. Each step picks a top-level
 * block of the current state, builds a transaction and dispatches it, then both sets are flattened
 * to sorted strings and compared. The edits pile up in one controller, so a failing step depends
 * on those before it; the fixed seed makes the sequence repeatable.
 */
import type { Node } from "prosemirror-model";
import { TextSelection } from "prosemirror-state";
import { DecorationSet } from "prosemirror-view";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../model/stats/statsFixtures";
import { NoteEditorController } from "./NoteEditorController";
import { noteMarkerDecorations, noteMarkersOf } from "./noteDecorations";
import { B, N, P, storedNote, T } from "./noteFixtures";
import { newBlock } from "./noteMapping";
import { noteSchema } from "./noteSchema";

/** A set as comparable lines: where each decoration is and what it draws. */
function described(set: DecorationSet, doc: Node): string[] {
  return set
    .find(0, doc.content.size)
    .map((d) => {
      const spec = d.spec as { key?: string };
      // Placeholders are node decorations without a key, so their text is read from the
      // decoration's internal type, which the public typings leave out. An unchecked to-do at
      // position 0 gives "2-2 tfalse".
      const attrs = (d as unknown as { type: { attrs?: Record<string, string> } }).type.attrs;
      return `${d.from}-${d.to} ${spec.key ?? attrs?.["data-placeholder"] ?? ""}`;
    })
    .sort();
}

/**
 * Numbered items are listed twice to make runs likelier, since there one edit can renumber the
 * blocks after it.
 */
const kinds = ["paragraph", "numbered_list", "numbered_list", "bulleted_list", "todo_list", "heading"];

describe("markers kept up to date", () => {
  it("match the markers drawn afresh after every kind of edit", () => {
    const random = seededRandom(0x51ab);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    const controller = new NoteEditorController(
      storedNote(N("one"), N("two", N("inner"), N("inner two")), P("plain"), N("again"), B("dot"), T("do")),
      { haptic: () => {} },
    );
    for (let step = 0; step < 400; step += 1) {
      const state = controller.editorState;
      const doc = state.doc;
      const offsets: number[] = [];
      doc.forEach((_child, offset) => {
        offsets.push(offset);
      });
      const at = Math.floor(random() * offsets.length);
      const tr = state.tr;
      switch (Math.floor(random() * 7)) {
        case 6: {
          // An attribute step moves nothing: only the content tells what changed.
          const block = doc.child(at);
          if (block.type.name === "todo_list")
            tr.setNodeAttribute(offsets[at], "checked", !block.attrs.checked);
          else if (block.type.name === "numbered_list") tr.setNodeAttribute(offsets[at], "number", step % 9);
          else if (block.type.name === "heading") tr.setNodeAttribute(offsets[at], "level", 1 + (step % 3));
          break;
        }
        case 0: {
          const kind = pick(kinds);
          tr.insert(
            random() < 0.5 ? offsets[at] : doc.content.size,
            newBlock(kind, kind === "heading" ? 2 : kind === "todo_list" ? false : null, [
              noteSchema.nodes.line.create(null, random() < 0.5 ? noteSchema.text("new") : null),
            ]),
          );
          break;
        }
        case 1:
          // The last block is kept: with no blocks, offsets would be empty and the next step would
          // have no position to edit.
          if (doc.childCount > 1) tr.delete(offsets[at], offsets[at] + doc.child(at).nodeSize);
          break;
        case 2: {
          const kind = pick(kinds);
          tr.setNodeMarkup(offsets[at], noteSchema.nodes[kind], {
            ...doc.child(at).attrs,
            ...(kind === "numbered_list" && random() < 0.3 ? { number: 4 } : {}),
          });
          break;
        }
        case 3:
          // Adding 2 steps over the opening of the block and of its line, to where the text
          // starts.
          tr.insertText("x", offsets[at] + 2);
          break;
        case 4: {
          const line = doc.child(at).firstChild as Node;
          if (line.content.size > 0) tr.delete(offsets[at] + 2, offsets[at] + 2 + line.content.size);
          break;
        }
        default:
          // Drawn for 5. The undo changes the document outside the transaction built here, and the
          // comparison is skipped, so wrong markers left by it can show only at a later compared
          // step.
          tr.setSelection(TextSelection.create(doc, offsets[at] + 2));
          controller.dispatch(tr);
          controller.undo();
          continue;
      }
      controller.dispatch(tr);
      const now = controller.editorState;
      const afresh = noteMarkerDecorations(now.doc, controller);
      expect(described(noteMarkersOf(now), now.doc), `after step ${step}`).toEqual(
        described(afresh, now.doc),
      );
      // The set made block by block holds what one set made over the whole note holds.
      expect(described(DecorationSet.create(now.doc, afresh.find()), now.doc)).toEqual(
        described(afresh, now.doc),
      );
    }
  });
});
