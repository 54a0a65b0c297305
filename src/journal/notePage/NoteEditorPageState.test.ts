/*
 * Runs the note page's state against a real journal world with a test clock, a fake keyboard and
 * recorders for the guard, navigation and haptics. A test builds a bed, seeds notes through the
 * journal or straight into a month document, opens a page, edits it through the editor controller,
 * then checks both the page and what the journal's log map holds. Journal writes and editor
 * changes take effect asynchronously, so tests settle before reading their results, while timed
 * behaviour moves only when the test advances the clock. Opened pages and journals collect in two
 * shared lists that are emptied after each test.
 */
import { Selection } from "prosemirror-state";
import { afterEach, describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { findIdByShortId } from "../../data/habitIds";
import { TrackerState } from "../../data/trackerState";
import { DateTime } from "../../model/DateTime";
import { JournalItemKey } from "../../model/journalRecords";
import { encodeNoteDocument, noteDocumentFromJson } from "../../model/notes/noteDocument";
import { FakeSoftKeyboard } from "../../platform/keyboard/FakeSoftKeyboard";
import { MESSAGE_FUTURE_NOTE } from "../DocumentJournalService";
import { newBlock } from "../editor/noteMapping";
import {
  countHabitOf,
  type JournalWorld,
  journalWorld,
  paragraphNote,
  quitHabitOf,
  settle,
} from "../journalTestBed";
import {
  DISCARD_EDIT_TITLE,
  DISCARD_MESSAGE,
  DISCARD_NEW_TITLE,
  EXACT_CHECK_DELAY_MS,
  KEYBOARD_HIDDEN_DELAY_MS,
  NoteEditorPageState,
  type NotePageHabits,
  type NotePageParams,
} from "./NoteEditorPageState";

/**
 * The world's clock starts here, so times up to noon on 1 June can be saved and later ones count
 * as the future. The other times used in the tests stay in the same month, which keeps their notes
 * in one month document.
 */
const now = DateTime.local(2024, 6, 1, 12, 0);
const earlier = DateTime.local(2024, 6, 1, 9, 30);

interface Bed {
  readonly w: JournalWorld;
  /**
   * Wrapped in an object because the guard callbacks replace the entry after the bed has been
   * returned; a bare value would stay at its first null. A null entry means that leaving would ask
   * nothing.
   */
  readonly guard: { entry: { title: string; message: string } | null };
  readonly left: string[];
  readonly haptics: string[];
  readonly habitState: ObservableValue<TrackerState>;
  readonly keyboard: FakeSoftKeyboard;
  page(params: NotePageParams): NoteEditorPageState;
}

/**
 * Filled by the bed and its page function, so that a test which fails halfway still gets its pages
 * and journals disposed.
 */
const open: NoteEditorPageState[] = [];
const worlds: JournalWorld[] = [];
afterEach(() => {
  // Taking everything out with splice leaves the list empty for the next test. Pages end before
  // the journals they use, since disposing a page also releases the journal's reference to its
  // open editor.
  for (const page of open.splice(0)) page.dispose();
  for (const w of worlds.splice(0)) w.journal.dispose();
});

async function bed(options: { habitsLater?: boolean } = {}): Promise<Bed> {
  const w = await journalWorld(now);
  worlds.push(w);
  // These three slugs are the known habits. Tests use other slugs, such as "nobody" and "gone",
  // precisely because they are absent here.
  w.habits.setHabits([countHabitOf("run"), quitHabitOf("smoke"), countHabitOf("read")]);
  w.journal.start();
  await settle();
  // The page's own view of the habits, so a test can hold them back after the journal has loaded.
  const habitState = new ObservableValue<TrackerState>({
    initial: options.habitsLater ? TrackerState.unloaded() : w.habits.state,
  });
  const habits: NotePageHabits = {
    stateHolder: habitState,
    // A getter, so the set is built from the habits held at the moment of asking. A plain field
    // would stay empty for good in a bed whose habits arrive later.
    get trackerIds() {
      return new Set(habitState.value?.trackersById?.keys() ?? []);
    },
    // Before the habits are loaded there are no keys to search, so the lookup runs over an empty
    // list instead of failing.
    findIdByShortId: (slug) => findIdByShortId(slug, habitState.value?.trackersById?.keys() ?? []),
  };
  const guard: Bed["guard"] = { entry: null };
  const left: string[] = [];
  const haptics: string[] = [];
  const keyboard = new FakeSoftKeyboard();
  return {
    w,
    guard,
    left,
    haptics,
    habitState,
    keyboard,
    page(params) {
      const page = new NoteEditorPageState(
        {
          journal: w.journal,
          habits,
          clock: w.clock,
          keyboard,
          guard: {
            // The callback receives the message first and the title second; the entry stores them
            // by name, so assertions don't depend on that order.
            mark: (message, title) => {
              guard.entry = { title, message };
            },
            clear: () => {
              guard.entry = null;
            },
          },
          // Nothing navigates here. The recorded path lets a test tell a page that left once from
          // one that stayed or left twice.
          leave: () => left.push("/log"),
          lightHaptic: () => haptics.push("light"),
          selectionHaptic: () => haptics.push("selection"),
        },
        params,
      );
      // Registered before the start, so a page whose start throws is still disposed after the
      // test.
      open.push(page);
      // With the habits already present, loading finishes within this call, which is why tests
      // read the loaded state without awaiting anything.
      page.start();
      return page;
    },
  };
}

/**
 * The overrides are spread last so they win over the null defaults; a null date makes the page
 * take the clock's current minute.
 */
const newNote = (more: Partial<NotePageParams> = {}): NotePageParams => ({
  isEdit: false,
  initialDate: null,
  initialPageIndex: null,
  ...more,
});
const existing = (date: DateTime, pageIndex: number): NotePageParams => ({
  isEdit: true,
  initialDate: date,
  initialPageIndex: pageIndex,
});

/**
 * Appends at the last position where text can stand, inside the final block. It goes through the
 * controller's dispatch so the page notices the edit; the missing controller check catches a page
 * that is still waiting to load.
 */
function type(page: NoteEditorPageState, text: string): void {
  const controller = page.controller;
  if (!controller) throw new Error("not loaded");
  const end = Selection.atEnd(controller.editorState.doc).from;
  controller.dispatch(controller.editorState.tr.insertText(text, end));
}

/**
 * Counts back from the end of the final block, so the count must not exceed that block's text.
 * Removing 6 from "hello there" takes away " there" and leaves "hello".
 */
function deleteLast(page: NoteEditorPageState, count: number): void {
  const controller = page.controller;
  if (!controller) throw new Error("not loaded");
  const end = Selection.atEnd(controller.editorState.doc).from;
  controller.dispatch(controller.editorState.tr.delete(end - count, end));
}

/**
 * The position in the list becomes the page index, so the first note is page 0. Saving in rising
 * order appends each one after the last, and a single settle at the end lets all of them reach the
 * log map.
 */
async function stored(b: Bed, time: DateTime, note: ReturnType<typeof paragraphNote>[]) {
  for (const [index, page] of note.entries()) {
    b.w.journal.saveNote(page.content, time, page.labels ?? [], index, { bookmarkName: page.bookmarkName });
  }
  await settle();
}

describe("loading", () => {
  it("opens a new note at the current minute after the notes already there", async () => {
    const b = await bed();
    await stored(b, now, [paragraphNote("first")]);
    const page = b.page(newNote());
    expect(page.loaded).toBe(true);
    expect(page.entryDate?.equals(now)).toBe(true);
    // One note already occupies index 0 at this minute, so the new one is placed at 1 rather than
    // over it.
    expect(page.pageIndex).toBe(1);
    expect(page.hasChanges()).toBe(false);
    expect(page.isSaveDisabled()).toBe(true);
    expect(b.guard.entry).toBeNull();
  });

  it("labels a new note with the habits its slugs name and skips empty parts and unknown slugs", async () => {
    const b = await bed();
    const page = b.page(newNote({ initialLabels: new Set(["run", "smoke", "nobody"]) }));
    expect([...page.labels].sort()).toEqual(["run", "smoke"]);
    // Labels given at opening belong to the starting state, so they must not count as an edit by
    // themselves.
    expect(page.hasChanges()).toBe(false);
  });

  it("opens an existing note with its bookmark and only the labels of habits that still exist", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("a"), paragraphNote("b", ["read", "gone"], "Mark")]);
    const page = b.page(existing(earlier, 1));
    expect(page.bookmark).toBe("Mark");
    expect([...page.labels]).toEqual(["read"]);
    expect(page.encodedContent).toContain('"insert":"b"');
    // The expected text takes the same decode and encode path as the page's, so the comparison
    // doesn't depend on how the stored string happened to be laid out.
    expect(page.encodedContent).toBe(encodeNoteDocument(noteDocumentFromJson(paragraphNote("b").content)));
  });

  it("opens a page that no longer exists blank, and saving it stores a note at that time", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("only")]);
    // Only index 0 exists at this time, so index 4 finds nothing and the page starts empty.
    const page = b.page(existing(earlier, 4));
    expect(page.loadedNote).toBeNull();
    expect(page.controller?.wordCount()).toBe(0);
    type(page, "again");
    expect(await page.save()).toBe(true);
    // Two notes, not five: the stale index 4 leaves no gap, and the note that was there remains.
    expect(b.w.journal.logMap.value?.timestampToLogs.get(earlier)?.length).toBe(2);
  });

  it("finds a note opened from an entry keyed to the second", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("quit note", ["smoke"])]);
    // The note is stored at 9:30:00 while the entry says 9:30:42, so the lookup has to match by
    // minute. The later count of one shows that saving replaced the note instead of adding a
    // second.
    const page = b.page(existing(DateTime.local(2024, 6, 1, 9, 30, 42), 0));
    expect(page.loadedNote).not.toBeNull();
    type(page, "!");
    expect(await page.save()).toBe(true);
    expect(b.w.journal.logMap.value?.timestampToLogs.get(earlier)?.length).toBe(1);
  });

  describe("a note another client stored at a time with seconds", () => {
    const withSeconds = DateTime.local(2024, 6, 1, 10, 0, 30);
    const minute = DateTime.local(2024, 6, 1, 10, 0);

    // Writes the month document directly, because the stored key must keep its 30 seconds. The key
    // is the time in UTC as an ISO string, and its value holds one JSON string per page.
    async function storedWithSeconds(b: Bed): Promise<void> {
      await b.w.putMonth("6_2024", {
        [withSeconds.toUtc().toIsoString()]: [
          JSON.stringify(paragraphNote("from elsewhere", ["run"]).toJson()),
          JSON.stringify(paragraphNote("second page").toJson()),
        ],
      });
      await settle();
    }

    it("opens with its text and labels, and saving replaces it where it is stored", async () => {
      const b = await bed();
      await storedWithSeconds(b);
      const page = b.page(existing(minute, 0));
      expect(page.loadedNote).not.toBeNull();
      expect(page.encodedContent).toContain("from elsewhere");
      expect([...page.labels]).toEqual(["run"]);
      type(page, " again");
      expect(await page.save()).toBe(true);
      const stored = b.w.journal.logMap.value?.timestampToLogs;
      // Nothing may appear under the plain minute; a save there would split the entry over two
      // times and leave the old text behind at 10:00:30.
      expect(stored?.get(minute) ?? []).toEqual([]);
      const pages = stored?.get(withSeconds) ?? [];
      expect(pages.map((note) => note.content.includes("from elsewhere again"))).toEqual([true, false]);
      const field = b.w.monthDoc("6_2024")?.[withSeconds.toUtc().toIsoString()] as string[];
      expect(field).toHaveLength(2);
      // The journal's item is keyed by the minute, yet it still gathers both pages stored under
      // the time with seconds.
      const item = b.w.journal.allItems.value?.items.get(new JournalItemKey(minute, false));
      expect(item?.notes).toHaveLength(2);
    });

    it("a new note at that minute joins its pages, and deleting one removes it there", async () => {
      const b = await bed();
      await storedWithSeconds(b);
      const fresh = b.page(newNote({ initialDate: minute }));
      // The two pages stored at 10:00:30 count as pages of 10:00, so the next free index is 2.
      expect(fresh.pageIndex).toBe(2);
      type(fresh, "third");
      expect(await fresh.save()).toBe(true);
      expect(b.w.journal.logMap.value?.timestampToLogs.get(withSeconds)).toHaveLength(3);
      const page = b.page(existing(minute, 1));
      expect(page.encodedContent).toContain("second page");
      await page.delete();
      const pages = b.w.journal.logMap.value?.timestampToLogs.get(withSeconds) ?? [];
      // Checks two things at once: two pages are left of three, and neither is the deleted one.
      expect(pages.map((note) => note.content.includes("second page"))).toEqual([false, false]);
      expect(b.w.overlay.events).toEqual([]);
    });
  });

  it("waits for the habits themselves before reading labels", async () => {
    const b = await bed({ habitsLater: true });
    await stored(b, earlier, [paragraphNote("x", ["run"])]);
    const page = b.page(existing(earlier, 0));
    // Labels are filtered against the known habits. Loading now would compare "run" with an empty
    // set and lose the label, so the page has to stay unloaded until the habits arrive.
    expect(page.loaded).toBe(false);
    b.habitState.set(b.w.habits.state);
    await settle();
    expect(page.loaded).toBe(true);
    expect([...page.labels]).toEqual(["run"]);
  });

  it("a note stored in another key order opens unchanged", async () => {
    const b = await bed();
    const content = JSON.stringify({
      document: { children: [{ data: { delta: [{ insert: "hi" }] }, type: "paragraph" }], type: "page" },
    });
    b.w.journal.saveNote(content, earlier, [], 0);
    await settle();
    const page = b.page(existing(earlier, 0));
    // The stored string lists children and data before type. The starting state must therefore be
    // judged by the document it describes, not by its raw characters, or opening the note would
    // already count as an edit.
    expect(page.hasChanges()).toBe(false);
  });
});

describe("a note stored as plain text", () => {
  it("opens as its lines, unchanged; leaving stores nothing and a save stores a note document", async () => {
    const b = await bed();
    b.w.journal.saveNote("Line one\nLine two", earlier, [], 0);
    await settle();
    const page = b.page(existing(earlier, 0));
    expect(page.isFallback).toBe(true);
    expect(page.hasChanges()).toBe(false);
    // Two lines of two words each. Both lines have to be read for the count to reach four.
    expect(page.controller?.wordCount()).toBe(4);
    type(page, " more");
    expect(await page.save()).toBe(true);
    const [note] = b.w.journal.logMap.value?.timestampToLogs.get(earlier) ?? [];
    // A null problem shows that the stored content now parses as a note document, so the plain
    // text was converted on saving.
    expect(noteDocumentFromJson(note.content).problem).toBeNull();
    expect(note.content).toContain("Line two more");
  });
});

describe("changes and the guard", () => {
  it("typing marks the guard and deleting the typed text again clears it", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("hello")]);
    const page = b.page(existing(earlier, 0));
    type(page, " there");
    await settle();
    expect(page.changed).toBe(true);
    expect(b.guard.entry).toEqual({ title: DISCARD_EDIT_TITLE, message: DISCARD_MESSAGE });
    // Exactly the length of " there", which brings the document back to the loaded one, so both
    // the changed state and the guard must be withdrawn.
    deleteLast(page, 6);
    await settle();
    expect(page.changed).toBe(false);
    expect(b.guard.entry).toBeNull();
  });

  it("an edit that stores the same text counts as changed only until the typing pauses", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("hello")]);
    const page = b.page(existing(earlier, 0));
    const controller = page.controller;
    if (!controller) throw new Error("not loaded");
    // A new empty last line: another document, but trimmed away when stored. While typing the page
    // keeps the guard up and the button enabled, without encoding the note.
    const end = controller.editorState.doc.content.size;
    // Inserted at the end of the document's content, after the last block, so it becomes a block
    // of its own instead of text inside the existing one.
    controller.dispatch(controller.editorState.tr.insert(end, newBlock("paragraph", null)));
    await settle();
    expect(page.changed).toBe(true);
    expect(b.guard.entry?.title).toBe(DISCARD_EDIT_TITLE);
    expect(page.saveDisabled).toBe(false);
    // One millisecond short of the delay the quick answer must still stand; the next advance of 1
    // reaches the exact check, which finds the stored form equal and clears all three signs
    // together.
    b.w.clock.advance(EXACT_CHECK_DELAY_MS - 1);
    expect(page.changed).toBe(true);
    b.w.clock.advance(1);
    expect([page.changed, page.saveDisabled, b.guard.entry]).toEqual([false, true, null]);
    expect(page.hasChanges()).toBe(false);
    // Saving asks the exact test itself: nothing to save.
    expect(await page.save()).toBe(false);
    // A real change is counted at once and stays.
    type(page, "!");
    await settle();
    expect([page.changed, page.saveDisabled]).toEqual([true, false]);
    // The exact check runs again here, and this time it must confirm the change rather than clear
    // it.
    b.w.clock.advance(EXACT_CHECK_DELAY_MS);
    expect([page.changed, page.saveDisabled, b.guard.entry?.title]).toEqual([
      true,
      false,
      DISCARD_EDIT_TITLE,
    ]);
  });

  it("a label toggled twice leaves nothing changed; once, it asks with the new note's title", async () => {
    const b = await bed();
    const page = b.page(newNote());
    page.toggleLabel("run");
    // Read without settling: a label change updates the guard within the call, unlike typing,
    // after which tests wait first.
    expect(b.guard.entry?.title).toBe(DISCARD_NEW_TITLE);
    page.toggleLabel("run");
    expect(page.hasChanges()).toBe(false);
    expect(b.guard.entry).toBeNull();
    expect(b.haptics).toEqual(["selection", "selection"]);
  });

  it("a note of only spaces and punctuation cannot be saved, one word can", async () => {
    const b = await bed();
    const page = b.page(newNote());
    type(page, "  ... !? ");
    expect(page.hasChanges()).toBe(true);
    // Having changes and being worth saving are separate conditions. This text differs from the
    // empty start, so leaving would ask, but it contains no word, so the button stays off and a
    // direct save is refused as well.
    expect(page.isSaveDisabled()).toBe(true);
    expect(await page.save()).toBe(false);
    type(page, "ok");
    expect(page.isSaveDisabled()).toBe(false);
  });

  it("a date change alone enables saving and moves the note", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("move me")]);
    const page = b.page(existing(earlier, 0));
    expect(page.isSaveDisabled()).toBe(true);
    const later = DateTime.local(2024, 6, 1, 11, 0);
    page.setEntry(later, 0);
    expect(page.isSaveDisabled()).toBe(false);
    expect(await page.save()).toBe(true);
    const map = b.w.journal.logMap.value?.timestampToLogs;
    // The entry may be gone from the map altogether or left as an empty list; both count as moved
    // away.
    expect(map?.get(earlier) ?? []).toHaveLength(0);
    expect(map?.get(later)).toHaveLength(1);
    expect(b.left).toEqual(["/log"]);
    expect(b.haptics).toContain("light");
  });
});

describe("saving and deleting", () => {
  it("saves a new note with its labels and bookmark, then leaves", async () => {
    const b = await bed();
    const page = b.page(newNote({ initialLabels: new Set(["read"]) }));
    type(page, "Good day");
    page.setBookmark("Best");
    expect(await page.save()).toBe(true);
    const [note] = b.w.journal.logMap.value?.timestampToLogs.get(now) ?? [];
    expect(note.labels).toEqual(["read"]);
    expect(note.bookmarkName).toBe("Best");
    expect(note.content).toContain('"insert":"Good day"');
    // The guard has to be down once the save succeeds, otherwise leaving would ask about
    // discarding a note that is already stored.
    expect(b.guard.entry).toBeNull();
    expect(b.left).toEqual(["/log"]);
  });

  it("a refused save keeps text, labels, date and bookmark and stays on the page", async () => {
    const b = await bed();
    const page = b.page(newNote());
    type(page, "Next note");
    page.toggleLabel("run");
    page.setBookmark("Later");
    // The clock stands at noon on 1 June, so 8:00 the next day is in the future and the journal
    // refuses it.
    const future = DateTime.local(2024, 6, 2, 8, 0);
    page.setEntry(future, 0);
    expect(await page.save()).toBe(false);
    expect(b.w.overlay.errorMessages).toEqual([MESSAGE_FUTURE_NOTE]);
    expect(b.left).toEqual([]);
    expect(page.controller?.wordCount()).toBe(2);
    expect([...page.labels]).toEqual(["run"]);
    expect(page.bookmark).toBe("Later");
    expect(page.entryDate?.equals(future)).toBe(true);
    // The edits exist nowhere but on the page after a refusal, so the guard must keep protecting
    // them.
    expect(b.guard.entry).not.toBeNull();
  });

  it("deletes the note as loaded even after its date was changed", async () => {
    const b = await bed();
    const other = DateTime.local(2024, 6, 1, 10, 0);
    await stored(b, earlier, [paragraphNote("keep"), paragraphNote("drop")]);
    await stored(b, other, [paragraphNote("elsewhere")]);
    const page = b.page(existing(earlier, 1));
    // Now the chosen entry points at "elsewhere" while the loaded note is still page 1 of the
    // earlier time. Deleting by the chosen entry would remove the wrong note, which the two counts
    // below would reveal.
    page.setEntry(other, 0);
    await page.delete();
    const map = b.w.journal.logMap.value?.timestampToLogs;
    expect(map?.get(earlier)).toHaveLength(1);
    expect(map?.get(other)).toHaveLength(1);
    expect(b.left).toEqual(["/log"]);
  });

  it("never replaces a page that is no longer the loaded note", async () => {
    const b = await bed();
    await stored(b, earlier, [paragraphNote("mine")]);
    const page = b.page(existing(earlier, 0));
    // Another device puts a note in front of it.
    b.w.journal.saveNote(paragraphNote("theirs").content, earlier, [], 0);
    // "theirs" now holds index 0 and "mine" has moved to index 1, while the page was opened with
    // index 0. Writing to that index unchecked would overwrite the other note.
    await settle();
    type(page, " edited");
    expect(await page.save()).toBe(true);
    const texts = (b.w.journal.logMap.value?.timestampToLogs.get(earlier) ?? []).map((note) =>
      JSON.stringify(noteDocumentFromJson(note.content)),
    );
    expect(texts.some((text) => text.includes("theirs"))).toBe(true);
    expect(texts.some((text) => text.includes("mine edited"))).toBe(true);
    // Together with the two checks above, this rules out a lost note and a leftover copy of "mine"
    // without its edit. The order of the two is left open.
    expect(texts).toHaveLength(2);
  });

  it("ends cleanly: the guard is cleared, the controller disposed and a pending caret move dropped", async () => {
    const b = await bed();
    const page = b.page(newNote());
    type(page, "x");
    page.toggleLabel("run");
    // Kept before disposal so the same controller can be examined afterwards.
    const controller = page.controller;
    expect(b.w.journal.openNoteEditor).toBe(controller);
    page.dispose();
    // Runs whatever timers are due within 50 ms, so work that outlived the page would touch the
    // disposed controller here.
    b.w.clock.advance(50);
    expect(b.guard.entry).toBeNull();
    expect(controller?.isDisposed).toBe(true);
    expect(b.w.journal.openNoteEditor).toBeNull();
  });
});

describe("the on-screen keyboard", () => {
  it("counts a shown keyboard at once and a hidden one only once it stayed hidden", async () => {
    const b = await bed();
    const page = b.page(newNote());
    const redraws = () => page.changes.value;
    // Redraws are compared with this starting count, since opening the page may already have
    // caused some.
    const drawn = redraws();
    b.keyboard.show(300);
    // An untouched note with the keyboard up cannot pop directly, and showing the keyboard costs
    // exactly one redraw.
    expect([page.keyboardVisible, page.canPop, redraws()]).toEqual([true, false, (drawn ?? 0) + 1]);
    // The focus moving to a dialog field and back: hidden and shown again within the delay.
    b.keyboard.hide();
    b.w.clock.advance(KEYBOARD_HIDDEN_DELAY_MS - 1);
    b.keyboard.show(300);
    // A full delay after the second show. Had the first hide's timer survived, it would have fired
    // 1 ms into this step, flipped the state and added a redraw.
    b.w.clock.advance(KEYBOARD_HIDDEN_DELAY_MS);
    expect([page.keyboardVisible, redraws()]).toEqual([true, (drawn ?? 0) + 1]);
    b.keyboard.hide();
    b.w.clock.advance(KEYBOARD_HIDDEN_DELAY_MS - 1);
    expect(page.keyboardVisible).toBe(true);
    b.w.clock.advance(1);
    expect([page.keyboardVisible, page.canPop, redraws()]).toEqual([false, true, (drawn ?? 0) + 2]);
    // A note with changes never pops directly either.
    type(page, "words");
    await settle();
    // The keyboard is hidden by now, so the unsaved words alone hold the page back.
    expect(page.canPop).toBe(false);
  });

  it("does nothing once the page has ended, and stops listening", async () => {
    const b = await bed();
    const page = b.page(newNote());
    b.keyboard.show(300);
    b.keyboard.hide();
    // Ends the page while the hide is still waiting for its delay, so a timer is pending at the
    // moment of disposal.
    page.dispose();
    expect(b.keyboard.listenerCount).toBe(0);
    b.w.clock.advance(KEYBOARD_HIDDEN_DELAY_MS);
    // Still true because the pending hide was dropped; a timer that fired after the end would have
    // turned it false.
    expect(page.keyboardVisible).toBe(true);
  });
});
