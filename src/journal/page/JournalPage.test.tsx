/*
 * Renders the Journal page over a real journal service and checks which cards appear and where
 * taps lead. Each test first calls setUp, which registers the services and binds a navigator that
 * only writes moves down, and then usually load, which hands the service its activity and notes.
 * Later changes go through change, so that the page has rendered again before the next check. Time
 * comes from the test bed's clock and stands still until a test advances it. What setUp and the
 * hooks put in place is undone through the shared cleanups list.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { JournalService } from "../../data/neighbours/journalService";
import { SettingsService } from "../../data/settingsService";
import { DateTime } from "../../model/DateTime";
import { setDayFirstDateOrder, setUses24HourClock } from "../../model/dateTexts";
import { ActivityEntry } from "../../model/habitRecords";
import { type LogEntry, LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { bindRouteNavigator } from "../../navigation/guardedNavigation";
import { createTestBackend } from "../../platform/documents/embeddedBackend";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { countHabit } from "../../tracking/harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../../tracking/harness/cardWorld";
import { DocumentJournalService } from "../DocumentJournalService";
import { paragraphNote } from "../journalTestBed";
import { UnreadableLogEntry } from "../logRepository";
import { preloadNotePage } from "../notePage/notePageCode";
import { JournalPage, NEW_NOTE_TEXT, SEARCH_EMPTY, SEARCH_HINT } from "./JournalPage";
import { journalViewHandles } from "./journalViewHandles";
import { UNREADABLE_NOTE_TEXT } from "./NotePreview";

// The note page's code is not loaded here; the page's touches are seen asking for it.
vi.mock("../notePage/notePageCode", () => ({ preloadNotePage: vi.fn(), loadNotePage: vi.fn() }));

/**
 * Ten seconds before the next minute, so a test can cross the minute by advancing the clock 11
 * seconds.
 */
const NOW = DateTime.local(2024, 6, 1, 10, 15, 50);
const bed = setUpKitTestBed(NOW.epochMs);
const NOTE_TIME = DateTime.local(2024, 6, 1, 9, 30);

/**
 * What a test holds on to after setUp. `moves` lists navigations in order as "go" or "push" plus
 * the location, so a check covers the kind of move as well as its target.
 */
interface Bed {
  readonly world: CardWorld;
  readonly journal: DocumentJournalService;
  readonly settings: {
    settingsHolder: ObservableValue<null>;
    isOnboardingDemoPending: boolean;
    currentRoutineTrackerIds: string[];
  };
  readonly moves: string[];
}

/**
 * Filled by beforeEach and setUp, emptied after each test.
 */
const cleanups: (() => void)[] = [];

// The list measures its viewport to know which rows to mount; the test document lays nothing out.
beforeEach(() => {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  // The property must stay configurable, because it is defined again before each test and
  // redefining a fixed one throws.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    // A getter can look at the element it is asked on: the journal list claims 844 pixels and so
    // mounts rows, while other elements keep the 0 of a document without layout.
    get(this: HTMLElement) {
      return this.dataset.testid === "journal-list" ? 844 : 0;
    },
  });
  cleanups.push(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "clientHeight", own);
  });
});

/** A change of the journal's holders, and the re-render that follows it. */
async function change(fn: () => void): Promise<void> {
  // Advancing by 0 lets work that is already due run without moving the time, and doing so inside
  // act means React has applied the result before the test goes on.
  await act(async () => {
    fn();
    await bed.clock.advanceAsync(0);
  });
}
afterEach(() => {
  // The splice empties the list, so no cleanup runs twice. Reversed order undoes the latest step
  // first: the world, the journal, the navigator binding and last the height.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * The casts allow a plain object with just the needed members to be registered under a service
 * class, as the settings below are; the compiler therefore does not notice a member the page needs
 * but the object lacks.
 */
function register<T>(type: abstract new (...args: never[]) => T, value: unknown): void {
  locator.replace(type as never, value as T);
}

function setUp(options: { habits?: boolean } = {}): Bed {
  // Both formats are module-wide settings, and expected texts such as "06/01/24 10:15 AM" depend
  // on them.
  setDayFirstDateOrder(false);
  setUses24HourClock(false);
  const habits =
    options.habits === false
      ? []
      : [countHabit("run", { name: "Run", goal: 3 }), countHabit("swim", { name: "Swim", goal: 3 })];
  // Run's count of 2 at 8:00 makes one activity card of its own in tests with habits. The activity
  // is passed without habits too, but then gives no card, which the empty journal test relies on.
  const world = makeCardWorld({
    clock: bed.clock,
    habits,
    activity: { run: [[DateTime.local(2024, 6, 1, 8, 0, 20), new ActivityEntry({ count: 2 })]] },
  });
  // The store starts empty and nobody is signed in, so the notes on the page are the ones a test
  // sets itself.
  const journal = new DocumentJournalService({
    documents: createTestBackend({ seeds: [] }).store,
    auth: { currentUser: null },
    clock: bed.clock,
    report: () => {},
    habits: world.store,
    settings: { startDayOfWeek: "monday", currentRoutineTrackerIds: [] },
  });
  // The registered object is also returned, so a test can change a flag on it later and the page
  // reads the new value.
  const settings = {
    settingsHolder: new ObservableValue<null>({ initial: null }),
    isOnboardingDemoPending: false,
    currentRoutineTrackerIds: [],
  };
  register(JournalService, journal);
  register(SettingsService, settings);
  const moves: string[] = [];
  cleanups.push(
    bindRouteNavigator({
      // Moves are written down and not carried out: the page stays mounted and the location
      // remains /log, so one test can tap several cards in turn.
      go: (location) => moves.push(`go ${location}`),
      push: (location) => moves.push(`push ${location}`),
      pop: () => moves.push("pop"),
      back: () => moves.push("back"),
      currentLocation: () => "/log",
    }),
    () => journal.dispose(),
    () => world.dispose(),
  );
  return { world, journal, settings, moves };
}

/**
 * Hands over both halves the page waits for, activity and notes. Called before render, it lets the
 * page start past its spinner; without notes it still sets an empty map, which counts as loaded.
 */
function load(b: Bed, notes: [DateTime, LogEntry[]][] = []): void {
  act(() => {
    b.journal.mergeActivity(b.world.store.state);
    b.journal.setLogMap(new LogMap({ timestampToLogs: new DateTimeMap(notes) }));
  });
}

/**
 * A function, because filtering and searching replace the cards and each check needs the present
 * ones. The New Note card has a test id of its own and is not counted.
 */
const cards = () => screen.queryAllByTestId("journal-card");

describe("the Journal page", () => {
  it("shows the spinner until both the notes and the activity arrived, the hint in search mode", async () => {
    const b = setUp();
    render(<JournalPage />);
    expect(screen.getByTestId("journal-loading")).toBeTruthy();
    // Activity alone is not enough; the spinner has to stay until the notes are there as well.
    await change(() => b.journal.mergeActivity(b.world.store.state));
    expect(screen.getByTestId("journal-loading")).toBeTruthy();
    // Search mode comes before loading: the hint shows although no notes have arrived yet.
    await change(() => b.journal.toggleSearch());
    expect(screen.getByTestId("search-hint").textContent).toBe(SEARCH_HINT);
    expect(screen.getByRole("button", { name: "Close Search" })).toBeTruthy();
    await change(() => b.journal.toggleSearch());
    // An empty map is an answer too and ends the loading. The list appears because Run's activity
    // still gives it a card.
    await change(() => b.journal.setLogMap(new LogMap({ timestampToLogs: [] })));
    expect(screen.queryByTestId("journal-loading")).toBeNull();
    expect(screen.getByTestId("journal-list")).toBeTruthy();
  });

  it("with nothing yet shows the New Note card alone; none while the demo is pending", () => {
    const b = setUp({ habits: false });
    load(b);
    const view = render(<JournalPage />);
    expect(screen.getByTestId("new-note-card")).toBeTruthy();
    expect(screen.queryByTestId("journal-list")).toBeNull();
    expect(screen.getByTestId("journal-toolbar").textContent).toBe("No Habits");
    // With no item to start from, the move carries no time or page, and it is a push where the
    // timeline's cards use go.
    act(() => tap(screen.getByTestId("new-note-body")));
    expect(b.moves).toEqual(["push /log/new"]);
    // The first page is removed before the second render, otherwise its New Note card would still
    // be found. The flag is a plain boolean that notifies nobody, so it is set before the new page
    // reads it.
    view.unmount();
    b.settings.isOnboardingDemoPending = true;
    render(<JournalPage />);
    expect(screen.queryByTestId("new-note-card")).toBeNull();
    expect(screen.queryByText(NEW_NOTE_TEXT)).toBeNull();
  });

  it("the New Note card's time follows the minute, and is left out when this minute has notes", async () => {
    const b = setUp();
    load(b);
    render(<JournalPage />);
    // Looks the card up afresh on each call. A missing card throws, so undefined means that the
    // card is there without a time.
    const time = () =>
      screen.getByTestId("new-note-card").querySelector('[data-testid="card-time"]')?.textContent;
    expect(time()).toBe("06/01/24 10:15 AM");
    // 10:15:50 plus 11 seconds is 10:16:01, just past the change of minute.
    await act(() => bed.clock.advanceAsync(11_000));
    expect(time()).toBe("06/01/24 10:16 AM");
    await change(() =>
      b.journal.setLogMap(
        new LogMap({
          timestampToLogs: new DateTimeMap([[DateTime.local(2024, 6, 1, 10, 16), [paragraphNote("x")]]]),
        }),
      ),
    );
    // One more second stays within 10:16, the minute that now has a note, so the time goes because
    // of the note and not because the minute changed.
    await act(() => bed.clock.advanceAsync(1000));
    expect(time()).toBeUndefined();
  });

  it("shows a card per page and opens and adds by the page's place in the time's full list", async () => {
    const b = setUp();
    // One page labelled Swim, one Run and one without labels, so that a filter on Run leaves just
    // the middle page.
    const [first, second, third] = [
      paragraphNote("first", ["swim"]),
      paragraphNote("second", ["run"]),
      paragraphNote("third", null),
    ];
    load(b, [[NOTE_TIME, [first, second, third]]]);
    render(<JournalPage />);
    const ms = NOTE_TIME.epochMs;
    // Three pages and Run's activity at 8:00 make four; the pages come first, as the later time
    // stands on top.
    expect(cards()).toHaveLength(4);
    const noteCards = cards().slice(0, 3);
    expect(noteCards.map((c) => c.querySelector('[data-testid="card-time"]') !== null)).toEqual([
      true,
      false,
      false,
    ]);
    act(() => tap(noteCards[0].querySelector('[data-testid="card-header"]') as HTMLElement));
    act(() => tap(noteCards[2].querySelector('[data-testid="card-header"]') as HTMLElement));
    act(() => tap(noteCards[1].querySelector('[data-testid="card-body"]') as HTMLElement));
    // The first card's header asks for index 3, the place after all three pages, the third card's
    // header for its own index 2, and the second card's body opens index 1.
    expect(b.moves).toEqual([
      `go /log/new?initialTimestamp=${ms}&initialPageIndex=3`,
      `go /log/new?initialTimestamp=${ms}&initialPageIndex=2`,
      `go /log/${ms}/1`,
    ]);

    // Filtered to Run: the item shows its second page alone, which still opens and adds as page 1.
    b.moves.length = 0;
    await change(() => b.journal.toggleHabitFilter("run"));
    expect(screen.getByTestId("journal-toolbar").textContent).toContain("Run");
    const filtered = cards().filter((c) => c.textContent?.includes("second"));
    expect(filtered).toHaveLength(1);
    expect(cards().some((c) => c.textContent?.includes("first"))).toBe(false);
    act(() => tap(filtered[0].querySelector('[data-testid="card-body"]') as HTMLElement));
    act(() => tap(filtered[0].querySelector('[data-testid="card-header"]') as HTMLElement));
    // Index 1 is the page's place among all three, although it is the only one shown. Its header
    // now belongs to the item's first visible card and asks for 3, the length of the full list,
    // and the filter travels along as the new note's label.
    expect(b.moves).toEqual([
      `go /log/${ms}/1`,
      `go /log/new?initialTimestamp=${ms}&initialPageIndex=3&initialLabels=run`,
    ]);
  });

  it("asks for the note page's code as a finger lands on a note, a card's header or New Note, before the tap opens it", () => {
    const b = setUp();
    load(b, [[NOTE_TIME, [paragraphNote("first"), UnreadableLogEntry.of(42)]]]);
    render(<JournalPage />);
    const asked = vi.mocked(preloadNotePage);
    // The mock is shared by the whole file, so calls left by earlier taps are cleared before
    // counting.
    asked.mockClear();
    // Press and release are sent separately so that the state between them can be checked, which a
    // single tap would hide.
    const down = (el: Element) =>
      fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    const up = (el: Element) => fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    const [note, unreadable] = cards();
    const targets = [
      note.querySelector('[data-testid="card-body"]') as HTMLElement,
      note.querySelector('[data-testid="card-header"]') as HTMLElement,
      screen.getByTestId("journal-new-note"),
    ];
    // For the first target: after the press one request and no move, after the release one move.
    // Each further target raises both counts by one.
    for (const [index, target] of targets.entries()) {
      act(() => down(target));
      expect(asked).toHaveBeenCalledTimes(index + 1);
      expect(b.moves).toHaveLength(index);
      act(() => up(target));
      expect(b.moves).toHaveLength(index + 1);
    }
    // A page that opens nothing asks for nothing.
    act(() => tap(unreadable.querySelector('[data-testid="card-body"]') as HTMLElement));
    // The body of an unreadable page has no action and is disabled, so the count stays at 3.
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it("shows an activity-only item with its pills, and a page that cannot be read as a sentence that opens nothing", () => {
    const b = setUp();
    load(b, [[NOTE_TIME, [UnreadableLogEntry.of(42)]]]);
    render(<JournalPage />);
    // Found by its pill, since this card has no note; the count of 2 from setUp reads as "2
    // times".
    const activityCard = cards().find((c) => c.querySelector('[data-pill="run"]'));
    expect(activityCard?.querySelector('[data-pill="run"]')?.textContent).toContain("2 times");
    const unreadable = screen.getByTestId("unreadable-note");
    expect(unreadable.textContent).toBe(UNREADABLE_NOTE_TEXT);
    act(() => tap(unreadable));
    expect(b.moves).toEqual([]);
  });

  it("searches from the toolbar: matching notes without the New Note card, a message for none, close ends it", async () => {
    const b = setUp({ habits: false });
    const later = DateTime.local(2024, 6, 1, 9, 45);
    // The notes differ in accent and case, so the one query "EVENING" finds both only if the
    // search ignores the two; "Long run" shares a time with a match and must still be left out.
    load(b, [
      [NOTE_TIME, [paragraphNote("Évening swim"), paragraphNote("Long run")]],
      [later, [paragraphNote("evening walk")]],
    ]);
    render(<JournalPage />);
    act(() => tap(screen.getByRole("button", { name: "Search Notes" })));
    expect(b.journal.toolbarMode.value).toBe("search");
    // An empty change gives the work started by the tap time to finish, so that the field exists
    // and has the focus.
    await change(() => {});
    const field = screen.getByRole("textbox", { name: "Search your Notes" });
    expect(document.activeElement).toBe(field);
    expect(screen.getByTestId("search-hint").textContent).toBe(SEARCH_HINT);

    // These handles belong to this journal service and hold the text the page's field works on, so
    // setting it here stands for typing.
    const handles = journalViewHandles(b.journal);
    await change(() => {
      handles.searchText.text = "EVENING";
    });
    expect(screen.queryByTestId("new-note-card")).toBeNull();
    // "vening" leaves out the first letter, which is accented in one note and plain in the other.
    expect(cards().map((c) => c.textContent?.includes("vening"))).toEqual([true, true]);
    expect(cards().some((c) => c.textContent?.includes("Long run"))).toBe(false);
    // A found note opens its own page in the time's full list.
    const swim = cards().find((c) => c.textContent?.includes("swim")) as HTMLElement;
    act(() => tap(swim.querySelector('[data-testid="card-body"]') as HTMLElement));
    expect(b.moves).toEqual([`go /log/${NOTE_TIME.epochMs}/0`]);

    await change(() => {
      // The first word occurs in two notes, the second in none, so a partial match is not enough.
      handles.searchText.text = "evening swam";
    });
    expect(screen.getByTestId("search-empty").textContent).toBe(SEARCH_EMPTY);

    act(() => tap(screen.getByRole("button", { name: "Close Search" })));
    await change(() => {});
    expect(b.journal.toolbarMode.value).toBe("normal");
    // Closing also clears the text, so the next search starts afresh and the full timeline
    // returns.
    expect(handles.searchText.text).toBe("");
    expect(screen.getByTestId("new-note-card")).toBeTruthy();
    expect(cards().some((c) => c.textContent?.includes("Long run"))).toBe(true);
  });

  it("offers the bookmarks placeholder while no note is bookmarked; choosing it does nothing", () => {
    const b = setUp();
    load(b, [[NOTE_TIME, [paragraphNote("plain")]]]);
    render(<JournalPage />);
    act(() => tap(screen.getByRole("button", { name: "Bookmarks" })));
    // The menu is never left without options: with no bookmarks it gets one disabled entry, whose
    // value names the test id.
    const placeholder = screen.getByTestId("menu-option-placeholder");
    expect(placeholder.textContent).toContain("Bookmark Notes for easier access");
    act(() => tap(placeholder));
    // The entry is disabled, and its value is not a note's location, so choosing it leads nowhere.
    expect(b.moves).toEqual([]);
  });
});
