/*
 * Drives the feedback page with taps and typed text against an embedded backend, and reads the
 * stored entries straight from its engine. Before each page test a user is signed in anonymously,
 * two ideas are announced and the page is opened as a popup. Writes are asynchronous, so a flush
 * has to stand between an action and the assertions about it. The filter for offered ideas is
 * tested on its own first, without a page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_FEEDBACK_TEXT_LENGTH, textTooLongMessage } from "../../model/textLimits";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { AnnouncementService } from "../../data/announcements/AnnouncementService";
import { AnnouncementState } from "../../data/announcements/AnnouncementState";
import { AnnouncementConfig } from "../../model/announcementRecords";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { offeredIdeas } from "./FeedbackController";
import { feedbackFailedMessage, FeedbackPage } from "./FeedbackPage";

const bed = setUpKitTestBed();
/**
 * With no flags given, an idea is exclusive to neither platform and is therefore offered.
 */
const idea = (id: string, flags: { ios?: boolean; android?: boolean } = {}) => ({
  id,
  name: `Idea ${id}`,
  description: `About ${id}`,
  colorValue: 0xff5f5de8,
  isIOSOnly: flags.ios ?? false,
  isAndroidOnly: flags.android ?? false,
});
/**
 * Going through fromJson gives the tests a configuration built by the model's own parsing; only
 * the list of ideas varies.
 */
const config = (ideas: unknown[]) =>
  AnnouncementConfig.fromJson({
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "0.0.0",
    currentVersionInfo: { version: "1.0.0", releaseDate: "2026-01-01T00:00:00.000Z", daysToWait: 3 },
    upcomingFeatureIdeas: ideas,
  });

describe("the ideas offered", () => {
  it.each([
    ["no state yet", null, null],
    ["a state without a configuration", new AnnouncementState(), null],
    ["an empty list", new AnnouncementState(config([])), []],
    [
      "iOS-only ideas hidden, Android-only offered",
      new AnnouncementState(config([idea("a", { ios: true }), idea("b", { android: true }), idea("c")])),
      ["b", "c"],
    ],
  ])("%s", (_name, state, ids) => {
    // Null and an empty list must stay distinct, since the page shows "Loading" for the one and a
    // message about no upcoming features for the other. The fallback turns the undefined left by
    // optional chaining into the null the table expects.
    expect(offeredIdeas(state)?.map((i) => i.id) ?? null).toEqual(ids);
  });
});

describe("the feedback page", () => {
  let backend: EmbeddedBackend;
  let announcements: ObservableValue<AnnouncementState | null>;
  const feedbackRef = documentRef("feedback", "feedback");
  // Before the first entry is stored there may be no document or no list to read, and both count
  // as no entries.
  const entries = () => (backend.engine.peek(feedbackRef)?.entryList as Record<string, unknown>[]) ?? [];
  // Waits on a real 5 ms timer inside act, so the store's promises and the renders they cause are
  // done afterwards. The bed's clock is not advanced by this.
  const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

  beforeEach(async () => {
    backend = createTestBackend({ report: () => {} });
    await backend.auth.signInAnonymously();
    // The holder is kept in a variable so that a test can announce a new state while the page is
    // open.
    announcements = new ObservableValue<AnnouncementState | null>({
      initial: new AnnouncementState(config([idea("dark"), idea("sync")])),
    });
    // Only the state holder is supplied, which is all FeedbackController reads from the
    // announcements; the cast covers the rest of the type. It is registered before the page
    // renders.
    locator.register(AnnouncementService, { stateHolder: announcements } as unknown as AnnouncementService);
    const overlay = createOverlayService();
    render(<OverlayHost service={overlay} />);
    act(() =>
      overlay.showPopup(
        <FeedbackPage
          deps={{ documents: backend.store, auth: backend.auth, clock: bed.clock, report: () => {} }}
        />,
      ),
    );
  });
  afterEach(async () => {
    await locator.reset();
    await backend.close();
  });

  const tile = (testId: string) => screen.getByTestId(testId);
  // A missing attribute counts as enabled, because only the exact value "true" matches.
  const disabled = (testId: string) => tile(testId).getAttribute("aria-disabled") === "true";
  const typeFeedback = (text: string) => {
    const field = screen.getByRole("textbox", { name: "Share an idea with our Team" }) as HTMLTextAreaElement;
    act(() => {
      fireEvent.change(field, {
        target: { value: text, selectionStart: text.length, selectionEnd: text.length },
      });
    });
  };

  it("stores one vote with no text, then disables the idea's tile", async () => {
    tap(tile("feedback-idea-dark"));
    await flush();
    // A vote carries the idea's id and a null text. The time can be compared exactly because the
    // page is given the bed's clock, which stands still during the flush.
    expect(entries()).toEqual([
      {
        ownerId: backend.auth.currentUser?.uid,
        feedback: null,
        featureOfInterestId: "dark",
        dateTime: bed.clock.now().toUtc().toIsoString(),
      },
    ]);
    expect(disabled("feedback-idea-dark")).toBe(true);
    expect(disabled("feedback-idea-sync")).toBe(false);
    expect(screen.getByText("Thanks for your Interest")).toBeTruthy();
    // A second tap on the disabled tile must add nothing, so the count stays at one.
    tap(tile("feedback-idea-dark"));
    await flush();
    expect(entries()).toHaveLength(1);
  });

  it("stores the text as typed, blanks and all, then empties the field", async () => {
    expect(disabled("feedback-submit")).toBe(true);
    typeFeedback("  more colours  ");
    expect(disabled("feedback-submit")).toBe(false);
    tap(tile("feedback-submit"));
    await flush();
    // The two blanks on either side have to survive, and the null shows that a text entry is tied
    // to no idea.
    expect(entries().map((e) => [e.feedback, e.featureOfInterestId])).toEqual([["  more colours  ", null]]);
    // The submit tile is disabled again, as it was before typing, which shows that the field was
    // emptied.
    expect(disabled("feedback-submit")).toBe(true);
    expect(screen.getByText("Thanks for the Feedback")).toBeTruthy();
  });

  it("keeps the text and the idea open when the store refuses the entry, and says so", async () => {
    // The hook makes the next update fail, so it is set again further down for the vote.
    backend.engine.testHooks.failNext("update");
    typeFeedback("please keep me");
    tap(tile("feedback-submit"));
    await flush();
    expect(screen.getByText(feedbackFailedMessage)).toBeTruthy();
    expect(
      (screen.getByRole("textbox", { name: "Share an idea with our Team" }) as HTMLTextAreaElement).value,
    ).toBe("please keep me");
    backend.engine.testHooks.failNext("update");
    tap(tile("feedback-idea-sync"));
    await flush();
    // A refused vote must not mark the idea as voted for, so its tile can still be tapped.
    expect(disabled("feedback-idea-sync")).toBe(false);
    expect(entries()).toEqual([]);
  });

  it("says a text past the longest length is too long, keeps it and stores nothing", async () => {
    // One character past the limit is the shortest text that must be refused; the message is
    // expected to give both the limit and the actual length.
    const long = "x".repeat(MAX_FEEDBACK_TEXT_LENGTH + 1);
    typeFeedback(long);
    tap(tile("feedback-submit"));
    await flush();
    expect(screen.getByText(textTooLongMessage(MAX_FEEDBACK_TEXT_LENGTH, long.length))).toBeTruthy();
    expect(
      (screen.getByRole("textbox", { name: "Share an idea with our Team" }) as HTMLTextAreaElement).value,
    ).toBe(long);
    expect(entries()).toEqual([]);
  });

  it("follows the announced ideas while open", async () => {
    // The new state passes through the controller's listener: an empty list stays an empty list
    // and gives the message, while the null set afterwards becomes null ideas and brings "Loading"
    // back.
    act(() => announcements.set(new AnnouncementState(config([]))));
    await flush();
    expect(screen.getByText(/There are no upcoming features to share/)).toBeTruthy();
    act(() => announcements.set(null));
    await flush();
    expect(screen.getByText("Loading")).toBeTruthy();
  });
});
