/*
 * Checks when scheduleCompletionBanner shows its banner and which banner its cancel function takes
 * down. Each test builds a rig whose fake clock, overlay and show callback share one slot, holding
 * the current banner id and a count of banners shown. Advancing the clock or calling cancel then
 * changes that slot, which the assertions read.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { scheduleCompletionBanner } from "./OnboardingScreen";

function rig(wanted: { now: boolean; later: boolean }) {
  const clock = new FakeClock(0);
  const slot = { current: null as string | null, shown: 0 };
  const overlay = {
    dismissBannerIfId(id: string) {
      if (slot.current === id) slot.current = null;
    },
  };
  // Counts the calls to wanted: the first gets `now`, later ones get `later`. With true then
  // false, the banner stays away only if the scheduler asks again after the wait.
  let asked = 0;
  const cancel = scheduleCompletionBanner({
    clock,
    overlay: () => overlay,
    wanted: () => (asked++ === 0 ? wanted.now : wanted.later),
    show: () => {
      slot.shown += 1;
      slot.current = `banner-${slot.shown}`;
      return slot.current;
    },
  });
  return { clock, slot, cancel };
}

describe("the onboarding-complete banner", () => {
  it.each([
    ["wanted before and after the wait", true, true, 1],
    ["no longer wanted after the wait (onboarded elsewhere, logged out)", true, false, 0],
    ["not wanted at all (demo pending)", false, true, 0],
  ])("%s", (_, now, later, shown) => {
    const { clock, slot } = rig({ now, later });
    clock.advance(99);
    expect(slot.shown).toBe(0);
    clock.advance(1);
    expect(slot.shown).toBe(shown);
  });

  it("goes with the screen, and a screen gone before the wait shows none", () => {
    const shownThenGone = rig({ now: true, later: true });
    shownThenGone.clock.advance(100);
    expect(shownThenGone.slot.current).toBe("banner-1");
    shownThenGone.cancel();
    expect(shownThenGone.slot.current).toBeNull();

    const goneEarly = rig({ now: true, later: true });
    goneEarly.cancel();
    goneEarly.clock.advance(500);
    expect(goneEarly.slot.shown).toBe(0);
  });

  it("leaves a banner shown by someone else since", () => {
    const { clock, slot, cancel } = rig({ now: true, later: true });
    clock.advance(100);
    // Replaces "banner-1" as another caller would; dismissBannerIfId clears the slot only on a
    // matching id, so cancel must leave this one.
    slot.current = "rating prompt";
    cancel();
    expect(slot.current).toBe("rating prompt");
  });
});
