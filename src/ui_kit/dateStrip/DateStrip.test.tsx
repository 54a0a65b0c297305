/*
 * Drives the real strip and its controller together on a fake clock, by pointer, by key and by a
 * change of screen width. A test acts on the strip, advances the clock so that the glide can
 * finish, then compares three things that must agree: the date the controller publishes, its
 * scroll offset, and the cell drawn as selected. Days are counted back from 20 March 2026, which
 * is index 0 at the right end.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useObservable } from "../../core/useObservable";
import { DateTime } from "../../model/DateTime";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { installFakeMotion } from "../motion/motionTestKit";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { DateStrip } from "./DateStrip";
import { DateStripController } from "./DateStripController";
import { stripStep } from "./stripGeometry";

let fake: ReturnType<typeof installFakeMotion>;
let controller: DateStripController;
beforeEach(() => {
  // The strip reads today from the platform clock when it renders, so the time is fixed before
  // anything is drawn.
  fake = installFakeMotion(DateTime.local(2026, 3, 20, 9, 0).epochMs);
  setLayoutMetrics({ screenWidth: 390 });
  controller = new DateStripController();
});
afterEach(() => {
  // Unmounting comes first, because the strip's effects still remove their listener from the
  // controller's scroller as they are torn down.
  cleanup();
  controller.dispose();
  // The metrics outlive a test, and one test narrows the screen to 330.
  setLayoutMetrics({ screenWidth: 390 });
  fake.restore();
});

/**
 * Subscribes to the controller's state and hands it down, since the strip takes the published
 * state as a prop.
 */
function Tab() {
  const state = useObservable(controller.state)!;
  return <DateStrip state={state} controller={controller} testId="strip" />;
}

const cell = (c: HTMLElement, day: string) => c.querySelector(`[data-day="${day}"]`) as HTMLElement;

async function run(ms: number) {
  await act(() => fake.clock.advanceAsync(ms));
}

describe("DateStrip", () => {
  it("shows today at the right end, selected, and the week before it by weekday", () => {
    const { container } = render(<Tab />);
    const today = cell(container, "2026-3-20");
    expect(today.dataset.selected).toBe("true");
    expect(today.style.right).toBe("0px");
    expect(today.textContent).toBe("Fri20");
    expect(cell(container, "2026-3-14").textContent).toBe("Sat14");
    // An unselected cell leaves the attribute out altogether, so it reads as undefined and not as
    // "false".
    expect(cell(container, "2026-3-19").dataset.selected).toBeUndefined();
  });

  it("glides to a tapped day and publishes it", async () => {
    const { container } = render(<Tab />);
    // The outer element only carries the day and its position; its first child is the pressable
    // that takes the pointer.
    const target = cell(container, "2026-3-17").firstElementChild as HTMLElement;
    fireEvent.pointerDown(target, { button: 0, pointerId: 3 });
    fireEvent.pointerUp(target, { button: 0, pointerId: 3 });
    await run(100);
    // At 100 ms the glide is still under way; the state counts as selecting until it lands, and no
    // cell is drawn as selected meanwhile.
    expect(controller.current.selecting).toBe(true);
    await run(300);
    expect(controller.current.selecting).toBe(false);
    expect(controller.current.date.day).toBe(17);
    expect(controller.scroll.offset).toBeCloseTo(3 * stripStep(390));
    expect(cell(container, "2026-3-17").dataset.selected).toBe("true");
  });

  it("keeps the published day under the anchor when the screen width changes", async () => {
    const { container } = render(<Tab />);
    await act(() => controller.selectDateAsync(DateTime.local(2026, 3, 10)));
    setLayoutMetrics({ screenWidth: 330 });
    await act(async () => {
      fireLayoutChanged();
      await fake.clock.advanceAsync(0);
    });
    // The offset is in pixels, so the 10th, ten days back, needs a new one when the step shrinks;
    // with the old offset its cell would no longer sit at right 0.
    expect(controller.scroll.offset).toBeCloseTo(10 * stripStep(330));
    expect(cell(container, "2026-3-10").style.right).toBe("0px");
  });
});

describe("DateStrip from the keyboard", () => {
  // The tab index sits on the pressable and the day on its parent. Returning the whole list lets
  // one comparison prove both which day is the stop and that there is no second one.
  const stops = (c: HTMLElement) =>
    [...c.querySelectorAll<HTMLElement>('[tabindex="0"]')].map((el) => el.parentElement?.dataset.day);

  it("is one tab stop, the selected day; Left goes a day back, Right a day on, never past today", async () => {
    const { container } = render(<Tab />);
    // More days are drawn than the one stop: those beside the view are built too.
    expect(container.querySelectorAll("[data-day]").length).toBeGreaterThan(7);
    expect(stops(container)).toEqual(["2026-3-20"]);
    const today = cell(container, "2026-3-20").firstElementChild as HTMLElement;
    act(() => today.focus());
    fireEvent.keyDown(today, { key: "ArrowLeft" });
    await run(1000);
    expect(controller.current.date.day).toBe(19);
    expect(stops(container)).toEqual(["2026-3-19"]);
    // Focus moves only once the glide has ended, so the next key goes to whichever cell holds it
    // now and bubbles up to the list's handler.
    expect(document.activeElement?.parentElement?.dataset.day).toBe("2026-3-19");
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowRight" });
    await run(1000);
    // Already at index 0, a further step right is held at 0 and ignored, so the date stays on the
    // 20th.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowRight" });
    await run(1000);
    expect(controller.current.date.day).toBe(20);
    expect(stops(container)).toEqual(["2026-3-20"]);
  });
});
