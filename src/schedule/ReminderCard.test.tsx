/*
 * Tests the reminder toast as the user meets it: showReminderCardToast puts the card in an
 * OverlayService, an OverlayHost draws it, and the assertions read the page and the service. The
 * service's time and vibration both come from the kit's fakes, so a test moves the toast through
 * its life with advance instead of waiting. Each test starts with a fresh kit, service and host.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Tracker } from "../model/habitRecords";
import { OverlayHost } from "../ui_kit/overlay/OverlayHost";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../ui_kit/testing/kitTestBed";
import { tap } from "../ui_kit/testing/tap";
import { cssOf } from "../ui_kit/testing/drawnContrast";
import { colorForTheme } from "../ui_kit/theme/habitColors";
import { setDarkMode } from "../ui_kit/theme/themeStore";
import { habitOf } from "./editor/eventEditorTestBed";
import { reminderCardDurationMs, showReminderCardToast } from "./ReminderCard";

// A pale yellow, darkened in the light theme, and a deep navy, brightened in the dark one.
const run = habitOf("run_1", "Run", 0xfffff59d);
const navy = habitOf("navy_1", "Navy", 0xff0d1b4a);
/**
 * The type "since" is what makes the card ask for a check-in; a habit of another type gets the
 * plain message.
 */
const quit = new Tracker({
  id: "smoke_1",
  ownerId: "u",
  name: "No Smoking",
  colorValue: 0xffd84315,
  type: "since",
});

let kit: KitTestBed;
let overlay: OverlayService;
let opened: string[];

beforeEach(() => {
  kit = installKitFakes();
  overlay = new OverlayService({
    nowMs: () => kit.clock.nowMs(),
    vibrate: () => kit.haptics.play("vibrate"),
  });
  opened = [];
  render(<OverlayHost service={overlay} />);
});
afterEach(() => {
  cleanup();
  removeKitFakes();
});

const advance = (ms: number) => act(() => kit.clock.advance(ms));

/**
 * Shows the card inside act so it is drawn on return, and passes an onOpen that records the
 * habit's id in place of navigating to its page.
 */
function remind(habit: Tracker): string {
  let id = "";
  act(() => {
    id = showReminderCardToast(overlay, habit, () => opened.push(habit.id));
  });
  return id;
}

describe("the reminder card", () => {
  it.each([
    ["a count habit", run, "It's time for your Habit"],
    ["a quit habit", quit, "It's time to check-in on your Habit"],
  ])("for %s says what is due and names the habit", (_name, habit, message) => {
    remind(habit);
    const card = screen.getByTestId("reminder-card");
    // The card's lines are separate elements, so their text joins without separators: the run
    // habit gives "ReminderIt's time for your HabitRun".
    expect(card.textContent).toBe(`Reminder${message}${habit.name}`);
    expect(kit.haptics.played).toEqual(["vibrate"]);
  });

  it.each([
    ["light", false, run],
    ["dark", true, navy],
  ])("in the %s theme draws the name chip in the habit's colour fitted to the theme", (_t, dark, habit) => {
    act(() => setDarkMode(dark));
    remind(habit);
    const chip = screen.getByTestId("reminder-habit").style.background;
    expect(chip).toBe(cssOf(colorForTheme(habit)));
    // The theme moved the colour: the chip is not drawn in the stored colour itself.
    expect(chip).not.toBe(cssOf(habit.colorValue));
  });

  it("is replaced by a second reminder", () => {
    const first = remind(run);
    const second = remind(quit);
    expect(second).not.toBe(first);
    const cards = document.querySelectorAll("[data-toast-id]");
    expect(cards).toHaveLength(1);
    expect(cards[0].getAttribute("data-toast-id")).toBe(second);
    expect(screen.getByTestId("reminder-habit").textContent).toBe("No Smoking");
  });

  it("closes itself at the end of its time", () => {
    const id = remind(run);
    expect(overlay.toastId).toBe(id);
    // With a duration of 8250 ms this stops at 8180 ms, where the toast must still be up; the next
    // step adds 305 ms and ends at 8485 ms, when it must be gone.
    advance(30 + reminderCardDurationMs - 100);
    expect(overlay.hasToast).toBe(true);
    advance(100 + 185 + 20);
    expect(overlay.hasToast).toBe(false);
    expect(document.querySelector("[data-toast-id]")).toBeNull();
  });

  it("a tap closes it and opens the habit", () => {
    remind(run);
    advance(30);
    tap(screen.getByTestId("reminder-card"));
    advance(185 + 20);
    expect(overlay.hasToast).toBe(false);
    // Compares the whole list, so a tap that opened the habit twice would fail too.
    expect(opened).toEqual(["run_1"]);
  });
});
