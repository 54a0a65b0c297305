/*
 * Drives the guarded navigation operations against a rendered shell and checks two outcomes: the
 * location the router ends on and whether the discard question is on screen. A test renders a
 * shell, may set a mark on the shared `NavigationGuard`, then sends operations, taps or raw
 * history steps through `run`, which settles before anything is asserted. The mark is set after
 * the page it protects is in place. Later groups cover redirects, unmatched locations and a
 * navigation started inside a router listener.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import {
  buttonWithText,
  renderShell,
  type ShellBed,
  settle,
  shownPage,
  TestSession,
  tabButton,
  tap,
  teardownShell,
} from "../app/shell/shellTestBed";
import {
  currentRouteLocation,
  guardedGo,
  guardedPop,
  guardedPush,
  isOnEntryRoute,
  isOnWelcomeRoute,
  openHabitDetails,
  openJournalNote,
  openTimerPage,
} from "./guardedNavigation";
import { overlayService } from "../ui_kit/overlay/overlayRegistry";
import { NavigationGuard } from "./NavigationGuard";
import { createSessionNavigation } from "./sessionNavigation";

/**
 * Held outside the tests so that the teardown also reaches a shell whose test failed halfway;
 * clearing it keeps the next teardown from receiving an old shell.
 */
let bed: ShellBed | undefined;
afterEach(async () => {
  await teardownShell(bed);
  bed = undefined;
});

/**
 * `act` flushes the React updates the action causes directly, and `settle` waits for what follows
 * later. Asserting without the second wait could read the location or the dialog too early.
 */
async function run(action: () => void): Promise<void> {
  act(action);
  await settle();
}

const habitEdit = {
  title: "Discard Habit Edit",
  message: "Are you sure you would like to leave before saving this edit to your Habit",
};

const dialogShown = () => screen.queryByText(habitEdit.title) !== null;

describe("without a mark", () => {
  it("go, push and pop act at once and ask nothing", async () => {
    bed = await renderShell("/track");
    await run(() => guardedGo("/log"));
    expect(bed.location()).toBe("/log");
    await run(() => guardedPush("/log/new?initialLabels=walk"));
    expect(bed.location()).toBe("/log/new?initialLabels=walk");
    // The note page's code loads on demand.
    await waitFor(() => expect(shownPage()).toBe("new-note"), { timeout: 10_000 });
    await run(() => guardedPop());
    expect(bed.location()).toBe("/log");
    expect(screen.queryByText("Discard")).toBeNull();
  });

  it("pops a page opened by go up to its parent, and a tab's own page nowhere", async () => {
    bed = await renderShell("/log");
    await run(() => openHabitDetails("walk_u1"));
    // The full id stands here because a segment is shortened to "walk" just when that slug
    // resolves back to "walk_u1"; otherwise `habitRouteSegment` keeps the id.
    expect(bed.location()).toBe("/track/details/walk_u1");
    await run(() => guardedGo("/track/details/walk_u1/edit"));
    // Pages opened by `go` pop to their parent, not to the earlier "/log": edit to details,
    // details to "/track", and there a further pop changes nothing.
    await run(() => guardedPop());
    expect(bed.location()).toBe("/track/details/walk_u1");
    await run(() => guardedPop());
    expect(bed.location()).toBe("/track");
    await run(() => guardedPop());
    expect(bed.location()).toBe("/track");
  });

  it("reports the full location of a pushed page, query included", async () => {
    bed = await renderShell("/track");
    await run(() => guardedPush("/track/details/walk?view=stats"));
    expect(currentRouteLocation()).toBe("/track/details/walk?view=stats");
  });
});

describe("with a mark", () => {
  it("asks before a tab tap; Cancel keeps the page and the mark", async () => {
    bed = await renderShell(["/track", "/track/details/walk/edit"]);
    NavigationGuard.mark(habitEdit.message, habitEdit.title);
    await run(() => tap(tabButton("/log")));
    expect(dialogShown()).toBe(true);
    expect(screen.getByText(habitEdit.message)).toBeTruthy();
    await run(() => tap(buttonWithText("Cancel")));
    expect(dialogShown()).toBe(false);
    expect(bed.location()).toBe("/track/details/walk/edit");
    expect(NavigationGuard.isMarked).toBe(true);
  });

  it("Discard leaves and clears the mark", async () => {
    bed = await renderShell("/track/details/walk/edit");
    NavigationGuard.mark(habitEdit.message, habitEdit.title);
    await run(() => tap(tabButton("/log")));
    await run(() => tap(buttonWithText("Discard")));
    expect(bed.location()).toBe("/log");
    expect(NavigationGuard.isMarked).toBe(false);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ["forced go", () => guardedGo("/log", { force: true }), "/log"],
    ["session navigation", () => createSessionNavigation().go("/log", { force: true }), "/log"],
  ])("a %s never asks and clears the mark", async (_, navigate, target) => {
    bed = await renderShell("/track/add");
    NavigationGuard.mark(habitEdit.message, habitEdit.title);
    await run(navigate);
    expect(dialogShown()).toBe(false);
    expect(bed.location()).toBe(target);
    // Force skips the question but still has to clear the mark, or the next unforced navigation
    // would ask about a page that is already gone.
    expect(NavigationGuard.isMarked).toBe(false);
  });

  it.each([
    ["guardedPush", () => guardedPush("/track/add")],
    ["guardedPop", () => guardedPop()],
    ["openTimerPage", () => openTimerPage()],
    ["openJournalNote", () => openJournalNote("walk_u1", DateTime.fromEpochMs(1_700_000_012_345))],
    ["openHabitDetails", () => openHabitDetails("run_u1")],
  ])("%s asks first", async (_, navigate) => {
    bed = await renderShell(["/track", "/track/details/walk/edit"]);
    NavigationGuard.mark(habitEdit.message, habitEdit.title);
    await run(navigate);
    expect(dialogShown()).toBe(true);
    // The move runs in the callback handed to `confirmDiscardChanges`, so an unanswered question
    // must leave the location untouched.
    expect(bed.location()).toBe("/track/details/walk/edit");
  });

  it("refuses the system back gesture and asks; Discard takes the step back", async () => {
    bed = await renderShell("/track");
    await run(() => guardedPush("/track/add"));
    NavigationGuard.mark(
      "Are you sure you would like to leave before saving this new Habit",
      "Discard New Habit",
    );
    // Stepping the data router directly skips the guarded operations, as a system gesture does, so
    // the refusal has to come from the router's side. `void` discards the result, so `act` gets a
    // plain synchronous callback.
    await run(() => void bed?.router.dataRouter.navigate(-1));
    expect(bed.location()).toBe("/track/add");
    expect(screen.getByText("Discard New Habit")).toBeTruthy();
    await run(() => tap(buttonWithText("Discard")));
    expect(bed.location()).toBe("/track");
  });

  it.each([
    // popup dismissible, whether it is still shown after the gesture
    [true, false],
    [false, true],
  ])(
    "the back gesture goes to an open popup first (dismissible %s: still shown %s), never to the page",
    async (dismissible, stillShown) => {
      bed = await renderShell("/track");
      await run(() => guardedPush("/track/add"));
      NavigationGuard.mark("Leave?", "Discard New Habit");
      // The popup opens over a page that is already marked, so both could claim the gesture. A
      // dismissible popup closes on it; the other kind stays open and still uses up the step.
      await run(() => overlayService().showPopup(<div>Pick a colour</div>, { dismissible }));
      await run(() => void bed?.router.dataRouter.navigate(-1));
      expect(bed.location()).toBe("/track/add");
      expect(screen.queryByText("Pick a colour") !== null).toBe(stillShown);
      // The popup took the gesture: the page's discard question was not asked.
      expect(dialogShown()).toBe(false);
    },
  );

  it("Cancel on the back gesture keeps the page and its mark", async () => {
    bed = await renderShell("/track");
    await run(() => guardedPush("/track/add"));
    NavigationGuard.mark("Leave?", "Discard New Habit");
    await run(() => void bed?.router.dataRouter.navigate(-1));
    await run(() => tap(buttonWithText("Cancel")));
    expect(bed.location()).toBe("/track/add");
    expect(NavigationGuard.isMarked).toBe(true);
  });
});

describe("the redirect rule in the router", () => {
  it("sends a signed-out user anywhere to the welcome page", async () => {
    const session = new TestSession();
    session.signedIn = false;
    bed = await renderShell("/track/details/walk", { session });
    expect(bed.location()).toBe("/welcome");
    // No route has this location, yet a signed-out user must land on the welcome page and not on
    // the not-found page.
    await run(() => guardedGo("/nowhere"));
    expect(bed.location()).toBe("/welcome");
    expect(isOnWelcomeRoute()).toBe(true);
    expect(isOnEntryRoute()).toBe(true);
  });

  it("keeps a new user in onboarding until the settings say otherwise and the router is re-applied", async () => {
    const session = new TestSession();
    session.onboarded = false;
    bed = await renderShell("/track", { session });
    expect(bed.location()).toBe("/onboarding");
    session.onboarded = true;
    // Changing the session object moves nothing by itself; the redirect has to be evaluated again
    // before the router leaves onboarding.
    await run(() => bed?.router.reapplyRedirect());
    expect(bed.location()).toBe("/track");
  });

  it("a welcome location with a query is not the welcome route", async () => {
    const session = new TestSession();
    session.signedIn = false;
    bed = await renderShell("/welcome?from=link", { session });
    expect(bed.location()).toBe("/welcome?from=link");
    // The check compares the whole location, query included, with "/welcome", so
    // "/welcome?from=link" is unequal even though the path is the same.
    expect(isOnWelcomeRoute()).toBe(false);
  });

  it("shows Page Not Found in place of the whole shell", async () => {
    bed = await renderShell("/track/nothing-here");
    expect(screen.getByText("Page Not Found")).toBeTruthy();
    expect(document.querySelector("[data-bottom-nav]")).toBeNull();
  });

  it("shows an empty view for a note location that is not numbers", async () => {
    // The path still fits "/log/:timestamp/:pageIndex", so this is not a not-found case: "letters"
    // fails the integer parse and `readNoteParams` returns null.
    bed = await renderShell("/log/letters/0");
    expect(document.querySelector("[data-empty-note]")).not.toBeNull();
    expect(shownPage()).toBeNull();
  });
});

it("a navigation started by a listener of the router keeps its history step", async () => {
  bed = await renderShell("/track");
  const router = bed.router.dataRouter;
  // Limits the listener to one navigation, however often it is told of a matching state.
  let sent = false;
  // The router tells its listeners inside the update that completes the navigation to "/log".
  const unsubscribe = router.subscribe((state) => {
    // Idle at "/log" means that navigation has completed; states reported while it is still under
    // way are passed over.
    if (sent || state.navigation.state !== "idle" || state.location.pathname !== "/log") return;
    sent = true;
    openHabitDetails("walk_u1");
  });
  await run(() => guardedGo("/log"));
  unsubscribe();
  expect(bed.location()).toBe("/track/details/walk_u1");
  await run(() => void router.navigate(-1));
  // Landing on "/log" shows that the nested navigation added a history step after it. Had it
  // replaced that step, going back would lead to "/track".
  expect(bed.location()).toBe("/log");
});
