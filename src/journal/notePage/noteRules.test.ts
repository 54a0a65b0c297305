/*
 * Checks the rules behind the note page as tables of plain inputs and expected results: header
 * texts, shortcut tooltips, habit order, the label colour, the date and bookmark dialogs and the
 * toolbar's look. The rules are called directly, without rendering a page; the toolbar cases drive
 * a real editor controller, since what is lit follows from its focus and selection. The date
 * dialog cases share one small set of notes and differ in the context that says which note is
 * being edited and where it is stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { setDayFirstDateOrder } from "../../model/dateTexts";
import { LogEntry, LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { NoteEditorController } from "../editor/NoteEditorController";
import { B, H, P, select, storedNote } from "../editor/noteFixtures";
import {
  isBookmarkSaveDisabled,
  MESSAGE_NOTE_IN_FUTURE,
  MESSAGE_PAGE_INVALID,
  otherNotesText,
  pageCountFor,
  proposedPageNumber,
  validateNoteDate,
} from "./noteDialogRules";
import { usesCommandKeyOn } from "../../platform/keyboard/webShortcutKeys";
import { activeKinds, buttonLook, buttonTooltip, listButtons, styleButtons } from "./NoteEditorToolbar";
import { headerSubtitle, headerTitle, stripOrder } from "./noteHeaderTexts";
import { labelButtonColor, saveTooltip } from "./NoteEditorPage";

// The date order is a setting of the module, so the day-first subtitle row would otherwise leave
// it switched for the tests that run after it.
afterEach(() => setDayFirstDateOrder(false));

describe("header title", () => {
  // Each row holds its name, isEdit, bookmark, page index and the expected title. The index counts
  // from 0 and the title from 1, so index 1 reads "#2", while index 0 and a page not yet known
  // (null) get no number.
  const cases: [string, boolean, string | null, number | null, string][] = [
    ["first new page", false, null, 0, "Add Note"],
    ["second new page", false, null, 1, "Add Note #2"],
    ["before loading", true, null, null, "Edit Note"],
    ["third existing page", true, null, 2, "Edit Note #3"],
    ["bookmark wins over the page", true, "Trip", 4, "Trip"],
  ];
  it.each(cases)("%s", (_name, isEdit, bookmark, pageIndex, title) => {
    expect(headerTitle({ isEdit, bookmark, pageIndex })).toBe(title);
  });
});

describe("header subtitle", () => {
  // Day and month are both below 13 and differ, so a swapped order shows up as 04/03 against
  // 03/04; the evening hour shows the 12-hour clock.
  const time = DateTime.local(2026, 3, 4, 21, 5);
  it.each([
    [true, false, "03/04/26, 9:05 PM"],
    [false, false, "Mar 4 2026, 9:05 PM"],
    [true, true, "04/03/26, 9:05 PM"],
  ])("narrow %s, day first %s", (narrow, dayFirst, text) => {
    setDayFirstDateOrder(dayFirst);
    expect(headerSubtitle(time, narrow)).toBe(text);
  });
});

describe("shortcut names", () => {
  it.each([
    ["MacIntel", true],
    ["iPhone", true],
    ["iPad", true],
    ["Win32", false],
    ["Linux x86_64", false],
    ["Linux armv8l", false],
    ["", false],
  ] as const)("the platform %j takes the Command key: %s", (platform, command) => {
    expect(usesCommandKeyOn(platform)).toBe(command);
  });

  it.each([
    [true, "Save (⌘+S)", "Strikethrough (⌘+Shift+S)", "Checklist (⌘+Shift+9)"],
    [false, "Save (Ctrl+S)", "Strikethrough (Ctrl+Shift+S)", "Checklist (Ctrl+Shift+9)"],
  ] as const)("Command key %s: the tooltips name the shortcut so", (command, save, strike, checklist) => {
    expect(saveTooltip(command)).toBe(save);
    // Both button lists are joined so that the last check covers every button: one added without a
    // shortcut in its tooltip fails here.
    const tooltips = [...styleButtons, ...listButtons].map((button) => buttonTooltip(button, command));
    expect(tooltips).toContain(strike);
    expect(tooltips).toContain(checklist);
    expect(tooltips.every((tip) => tip.includes(command ? "(⌘+" : "(Ctrl+"))).toBe(true);
  });
});

describe("habit strip order", () => {
  it("puts the habits with an entry that day first and keeps the habit order in each part", () => {
    // Entries alternate, so a sort that lost the order within a part would show: b and d move
    // ahead, a and c follow, each pair as it stood.
    const habits = [
      { id: "a", hasEntry: false },
      { id: "b", hasEntry: true },
      { id: "c", hasEntry: false },
      { id: "d", hasEntry: true },
    ];
    expect(stripOrder(habits).map((habit) => habit.id)).toEqual(["b", "d", "a", "c"]);
  });
});

describe("label button colour", () => {
  it("is neutral without exactly one label and the habit's colour with one", () => {
    expect(labelButtonColor(null, true)).toBeNull();
    // The second argument is true for dark mode. Only the presence of a colour is checked here, so
    // the exact dark shade may change freely.
    expect(labelButtonColor(0xff3366ff, true)).not.toBeNull();
    // A pale colour is darkened in light mode so the white glyph stays readable.
    expect(labelButtonColor(0xfffff4c0, false)).not.toBe(0xfffff4c0);
    // A colour that is already dark comes back unchanged, so darkening is limited to colours that
    // need it.
    expect(labelButtonColor(0xff203040, false)).toBe(0xff203040);
  });
});

describe("note date dialog", () => {
  // One note stands at `own`, two at `busy` and none at `empty`; the counts and page ranges below
  // follow from these numbers.
  const own = DateTime.local(2024, 6, 1, 9, 30);
  const busy = DateTime.local(2024, 6, 1, 8, 0);
  const empty = DateTime.local(2024, 6, 1, 7, 0);
  // Twenty seconds into the minute, so 12:00 lies just behind now and 12:01 just ahead of it.
  const now = DateTime.local(2024, 6, 1, 12, 0, 20);
  // The same entry object fills all the places, so the rules have to count places in the lists:
  // `busy` holds it twice and still counts 2.
  const note = new LogEntry({ content: storedNote(P("x")) });
  const notes = new LogMap({
    timestampToLogs: new DateTimeMap([
      [own, [note]],
      [busy, [note, note]],
    ]),
  });
  const edit = { notes, isEdit: true, date: own };
  const fresh = { notes, isEdit: false, date: busy };

  // An edited note is subtracted only at its own time: 1 - 1 = 0 at `own`, but 2 at `busy`. A new
  // note has no stored place to subtract, and notes that are not loaded count as 0.
  it.each([
    ["the edited note's own time leaves itself out", edit, own, 0],
    ["another time counts every note", edit, busy, 2],
    ["a new note counts the notes at its time", fresh, busy, 2],
    ["a time without notes", edit, empty, 0],
    ["no notes loaded", { notes: null, isEdit: true, date: own }, own, 0],
  ] as const)("other notes: %s", (_name, context, time, count) => {
    expect(pageCountFor(context, time)).toBe(count);
  });

  it("proposes the page after the others, and the note's own page back at its own time", () => {
    // Two others at `busy` put the note on page 3; at its own time index 0 comes back as page 1.
    expect(proposedPageNumber(edit, 0, busy)).toBe(3);
    expect(proposedPageNumber(edit, 0, own)).toBe(1);
  });

  // Pages run from 1 to the number of other notes plus one, so `busy` accepts 3 and refuses 4.
  // "2a" would be in range if only its leading digit were read, so the whole text has to be a
  // number.
  it.each([
    ["own time, page 1", edit, own, "1", null],
    ["the current minute", edit, DateTime.local(2024, 6, 1, 12, 0), "1", null],
    ["one minute ahead", edit, DateTime.local(2024, 6, 1, 12, 1), "1", MESSAGE_NOTE_IN_FUTURE],
    ["page 0", edit, busy, "0", MESSAGE_PAGE_INVALID],
    ["empty page", edit, busy, "", MESSAGE_PAGE_INVALID],
    ["last allowed page", edit, busy, "3", null],
    ["above the range", edit, busy, "4", MESSAGE_PAGE_INVALID],
    ["not a number", fresh, busy, "2a", MESSAGE_PAGE_INVALID],
  ] as const)("validate: %s", (_name, context, time, page, message) => {
    expect(validateNoteDate(context, time, page, now)).toBe(message);
  });

  // Here `date` is the picked time and `stored` is where the note lies in the map. Without
  // `stored`, `busy` would pass for the note's own time, the count would drop to 1 and page 3
  // would be refused.
  describe("opened again after the note was moved", () => {
    // Moved from its own time to `busy` (page 3) in a first opening, not saved yet.
    const moved = { notes, isEdit: true, date: busy, stored: { date: own, pageIndex: 0 } };

    it("counts every note at the picked time, where the note is not stored", () => {
      expect(pageCountFor(moved, busy)).toBe(2);
      expect(otherNotesText(pageCountFor(moved, busy))).toBe("2 other Notes exist at this Entry Date");
      expect(validateNoteDate(moved, busy, "3", now)).toBeNull();
      expect(validateNoteDate(moved, busy, "4", now)).toBe(MESSAGE_PAGE_INVALID);
    });

    it("leaves the note out at its stored time and proposes its stored page there", () => {
      expect(pageCountFor(moved, own)).toBe(0);
      // The second argument is the picked page index, 2. At the stored time it must give way to
      // the stored index 0, hence page 1 and not 3; at `empty` there are no others, so page 1
      // again.
      expect(proposedPageNumber(moved, 2, own)).toBe(1);
      expect(proposedPageNumber(moved, 2, busy)).toBe(3);
      expect(proposedPageNumber(moved, 2, empty)).toBe(1);
    });
  });

  it("counts the notes of a time stored with seconds at its minute", () => {
    // Stored at 10:00:30 but asked for at 10:00: a lookup by the exact time would find nothing.
    // Matched by minute, a new note sees 2 others and an edited one 2 - 1 = 1.
    const withSeconds = new LogMap({
      timestampToLogs: new DateTimeMap([[DateTime.local(2024, 6, 1, 10, 0, 30), [note, note]]]),
    });
    const ten = DateTime.local(2024, 6, 1, 10, 0);
    expect(pageCountFor({ notes: withSeconds, isEdit: false, date: ten }, ten)).toBe(2);
    expect(pageCountFor({ notes: withSeconds, isEdit: true, date: ten }, ten)).toBe(1);
  });

  it("tells how many notes stand at the date", () => {
    expect(otherNotesText(0)).toBe("This is your first Note at this Entry Date");
    expect(otherNotesText(1)).toBe("1 other Notes exist at this Entry Date");
  });
});

describe("bookmark dialog save", () => {
  // Saving is possible only when it would change something. Switching an existing bookmark off is
  // such a change even with the same text; switching off where there is none is not.
  it.each([
    ["no bookmark, empty field", null, true, "", true],
    ["no bookmark, typed", null, true, "T", false],
    ["no bookmark, switched off", null, false, "", true],
    ["bookmark unchanged", "Trip", true, "Trip", true],
    ["bookmark changed", "Trip", true, "Trip 2", false],
    ["bookmark switched off", "Trip", false, "Trip", false],
  ] as const)("%s", (_name, bookmark, on, text, disabled) => {
    expect(isBookmarkSaveDisabled(bookmark, on, text)).toBe(disabled);
  });
});

describe("toolbar", () => {
  it("lights nothing without a selection, and Bold is lit and locked in a heading", () => {
    const controller = new NoteEditorController(storedNote(H(2, "Goals"), P("plain")));
    expect(activeKinds(controller).size).toBe(0);
    // The controller starts without focus, which is why nothing was lit above; focus comes before
    // the caret is placed, here at the bar in the text.
    controller.setFocused(true);
    select(controller, "Go|als");
    const active = activeKinds(controller);
    expect(active.has("heading2")).toBe(true);
    // Bold belongs to the heading's look, so it shows as on but cannot be toggled, while italic
    // stays free.
    expect(buttonLook("bold", active)).toEqual({ active: true, disabled: true });
    expect(buttonLook("italic", active)).toEqual({ active: false, disabled: false });
    select(controller, "pl|ain");
    // The active kinds are asked for again after the caret moved, and the plain paragraph must
    // release the lock.
    expect(buttonLook("bold", activeKinds(controller))).toEqual({ active: false, disabled: false });
  });

  it("shows Text inside a list and refuses a heading for a nested item", () => {
    const controller = new NoteEditorController(storedNote(B("outer", B("inner"))));
    controller.setFocused(true);
    select(controller, "in|ner");
    // The block kind describes the text inside the item; that it stands in a list is reported
    // separately, through the lit bulletedList button.
    expect(controller.currentBlockKind()).toBe("paragraph");
    expect(controller.selectionInvolvesNesting()).toBe(true);
    // The refusal is silent: nothing is thrown, the heading stays unlit and the item remains in
    // its list.
    controller.setBlockKindByName("heading1");
    expect(activeKinds(controller).has("heading1")).toBe(false);
    expect(activeKinds(controller).has("bulletedList")).toBe(true);
  });
});
