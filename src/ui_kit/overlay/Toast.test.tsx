import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../kitPlatform";
import { OverlayHost } from "./OverlayHost";
import { OverlayService, startsAnewWithId } from "./OverlayService";
import { TimedBanner } from "./TimedBanner";
import { Toast } from "./Toast";

// The close button's and the icons' renders are counted; they draw as they always do.
const drawn = vi.hoisted(() => ({ iconButtons: 0, icons: 0 }));
vi.mock("../tiles/IconButton", async (original) => {
  const real = await original<typeof import("../tiles/IconButton")>();
  return {
    ...real,
    IconButton: (props: Parameters<typeof real.IconButton>[0]) => {
      drawn.iconButtons++;
      return real.IconButton(props);
    },
  };
});
vi.mock("../icons/Icon", async (original) => {
  const real = await original<typeof import("../icons/Icon")>();
  return {
    ...real,
    Icon: (props: Parameters<typeof real.Icon>[0]) => {
      drawn.icons++;
      return real.Icon(props);
    },
  };
});

let clock: FakeClock;
let haptics: FakeHaptics;
let service: OverlayService;

beforeEach(() => {
  clock = new FakeClock(1_700_000_000_000);
  haptics = new FakeHaptics();
  setKitPlatform({ clock, haptics });
  service = new OverlayService({ nowMs: () => clock.nowMs(), vibrate: () => haptics.play("vibrate") });
  render(<OverlayHost service={service} />);
});
afterEach(() => {
  cleanup();
  resetKitPlatform();
});

const advance = (ms: number) => act(() => clock.advance(ms));

/** Fires a pointer event with a chosen time stamp, so release speeds are under the test's control. */
function pointer(
  type: "pointerdown" | "pointermove" | "pointerup",
  el: Element,
  x: number,
  y: number,
  t: number,
  id: number,
) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, "pointerId", { value: id });
  Object.defineProperty(event, "pointerType", { value: "touch" });
  // React reads a time stamp of 0 as "now", so the test's times start at 1000.
  Object.defineProperty(event, "timeStamp", { value: 1000 + t });
  act(() => {
    el.dispatchEvent(event);
  });
}
const toastCards = () => Array.from(document.querySelectorAll<HTMLElement>("[data-toast-id]"));
const bannerCards = () => Array.from(document.querySelectorAll<HTMLElement>("[data-banner-id]"));

function showToast(
  message: string,
  id?: string,
  options: { durationMs?: number; persistent?: boolean } = {},
) {
  act(() => {
    service.showToast(Toast.standard(service.dismissToastIfIdCallback, message, "Title", { id, ...options }));
  });
}

function showBanner(text: string) {
  act(() => {
    service.showBanner(
      <TimedBanner
        highlight={false}
        onDismiss={service.dismissBannerCallback}
        content={() => <div>{text}</div>}
      />,
    );
  });
}

describe("Toast lifecycle", () => {
  it("slides in after 30 ms, counts down its 8250 ms and is removed 185 ms after sliding out", () => {
    showToast("hello");
    expect(toastCards()[0].dataset.visible).toBe("false");
    advance(30);
    expect(toastCards()[0].dataset.visible).toBe("true");
    advance(8250);
    expect(toastCards()[0].dataset.visible).toBe("true");
    advance(20);
    expect(toastCards()[0].dataset.visible).toBe("false");
    advance(184);
    expect(service.hasToast).toBe(true);
    advance(1);
    expect(service.hasToast).toBe(false);
    expect(toastCards()).toHaveLength(0);
  });

  it("keeps the countdown of a toast shown again under the same id, without vibrating", () => {
    showToast("first", "same");
    advance(4000);
    haptics.clear();
    showToast("second", "same");
    expect(haptics.played).toEqual([]);
    expect(document.body.textContent).toContain("first");
    advance(4300 + 185);
    expect(service.hasToast).toBe(false);
  });

  it("never closes a persistent toast and keeps its bar full", () => {
    showToast("stay", undefined, { persistent: true });
    advance(60_000);
    expect(service.hasToast).toBe(true);
    expect(document.querySelector<HTMLElement>("[data-remaining]")?.dataset.remaining).toBe("1.000");
  });

  it("leaves a newer toast in place when an older one's removal delay ends", () => {
    showToast("old", "a");
    advance(30);
    const close = document.querySelector('[data-toast-id="a"] [role="button"]') as HTMLElement;
    fireEvent.pointerDown(close, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(close, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    advance(100);
    showToast("new", "b");
    advance(85);
    expect(service.toastId).toBe("b");
    expect(document.body.textContent).toContain("new");
  });

  it("restarts the full lifetime after a drag released without a fling, and empties the bar while held", () => {
    showToast("drag me", undefined, { durationMs: 1000 });
    advance(30);
    const card = toastCards()[0];
    advance(800);
    pointer("pointerdown", card, 100, 100, 0, 2);
    pointer("pointermove", card, 100, 90, 10, 2);
    advance(20);
    expect(document.querySelector<HTMLElement>("[data-remaining]")?.dataset.remaining).toBe("0.000");
    advance(2000);
    expect(service.hasToast).toBe(true);
    pointer("pointerup", card, 100, 90, 500, 2);
    advance(900);
    expect(service.hasToast).toBe(true);
    advance(150 + 185);
    expect(service.hasToast).toBe(false);
  });

  it("is dismissed by an upward fling and then runs nothing else", () => {
    const onTap = vi.fn();
    act(() => {
      service.showToast(Toast.standard(service.dismissToastIfIdCallback, "m", "t", { onTap }));
    });
    advance(30);
    const card = toastCards()[0];
    pointer("pointerdown", card, 100, 100, 0, 3);
    pointer("pointermove", card, 100, 80, 10, 3);
    pointer("pointermove", card, 100, 40, 20, 3);
    pointer("pointerup", card, 100, 20, 30, 3);
    advance(185);
    expect(service.hasToast).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("runs onTap after dismissing on a tap of the card", () => {
    const onTap = vi.fn();
    act(() => {
      service.showToast(Toast.standard(service.dismissToastIfIdCallback, "m", "t", { onTap }));
    });
    advance(30);
    const card = toastCards()[0];
    fireEvent.pointerDown(card, { pointerId: 4, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(card, { pointerId: 4, button: 0, clientX: 100, clientY: 100 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toastCards()[0].dataset.visible).toBe("false");
  });

  it("keeps the click of a tap or a fling of the card off the control it uncovers", () => {
    const under = document.createElement("button");
    const onUnderClick = vi.fn();
    under.addEventListener("click", onUnderClick);
    document.body.append(under);
    const click = (t: number) => {
      const event = new MouseEvent("click", { bubbles: true, detail: 1, clientX: 100, clientY: 60 });
      Object.defineProperty(event, "timeStamp", { value: 1000 + t });
      under.dispatchEvent(event);
    };
    try {
      showToast("tapped");
      advance(30);
      pointer("pointerdown", toastCards()[0], 100, 100, 0, 5);
      pointer("pointerup", toastCards()[0], 100, 100, 10, 5);
      click(20);
      showToast("flung", "second");
      advance(30);
      const card = toastCards().at(-1) as HTMLElement;
      pointer("pointerdown", card, 100, 100, 100, 6);
      pointer("pointermove", card, 100, 80, 110, 6);
      pointer("pointerup", card, 100, 60, 120, 6);
      click(130);
      expect(onUnderClick).not.toHaveBeenCalled();
    } finally {
      under.remove();
    }
  });
});

/** A toast whose text the test changes, as a popup counts a second add into the toast it shows. */
let setText: (text: string) => void = () => {};
function LiveToast({ onDismiss }: { onDismiss: (id: string) => void }) {
  const [text, set] = useState("Added 1");
  setText = set;
  return (
    <Toast
      onDismiss={onDismiss}
      content={() => <div data-testid="live-text">{text}</div>}
      contentKey={text}
      actionText="Undo"
      actionIcon={0xe166}
    />
  );
}

/** Toasts of one kind, each under its own id (the entry popups of two cards' quick adds). */
const EntryKind = startsAnewWithId(function EntryKind({ id, text }: { id: string; text: string }) {
  return <Toast id={id} onDismiss={service.dismissToastIfIdCallback} content={() => <div>{text}</div>} />;
});
const OtherKind = startsAnewWithId(function OtherKind({ id, text }: { id: string; text: string }) {
  return <Toast id={id} onDismiss={service.dismissToastIfIdCallback} content={() => <b>{text}</b>} />;
});

describe("a toast replacing one of its kind", () => {
  const showKind = (element: Parameters<OverlayService["insertToast"]>[0], id: string) =>
    act(() => {
      service.insertToast(element, true, id);
    });

  it("takes over its card, which leaves at once and lives a whole life of its own", () => {
    showKind(<EntryKind id="a" text="first habit" />, "a");
    advance(30 + 8000);
    const card = toastCards()[0];
    showKind(<EntryKind id="b" text="second habit" />, "b");
    expect(toastCards()).toEqual([card]);
    expect(card.dataset.toastId).toBe("b");
    expect(card.textContent).toContain("second habit");
    // Out of view at once, without sliding out first; then it slides in as a new toast does.
    expect(card.dataset.visible).toBe("false");
    expect(card.style.transform).toBe("translateY(-100%)");
    expect(card.style.transition).toBe("none");
    advance(30);
    expect(card.dataset.visible).toBe("true");
    expect(card.style.transition).toContain("transform 185ms");
    // The first toast's countdown ended meanwhile; the second one counts its own.
    advance(8250);
    expect(card.dataset.visible).toBe("true");
    advance(20);
    expect(card.dataset.visible).toBe("false");
    advance(185);
    expect(service.hasToast).toBe(false);
  });

  it("is not removed when the toast it replaced finishes sliding out", () => {
    showKind(<EntryKind id="a" text="first habit" />, "a");
    advance(30);
    const close = document.querySelector<HTMLElement>('[aria-label="Close"]') as HTMLElement;
    fireEvent.pointerDown(close, { pointerId: 7, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(close, { pointerId: 7, button: 0, clientX: 10, clientY: 10 });
    advance(100);
    showKind(<EntryKind id="b" text="second habit" />, "b");
    advance(185);
    expect(service.toastId).toBe("b");
    expect(toastCards()[0].dataset.visible).toBe("true");
  });

  it.each([
    ["a toast of another kind", () => <OtherKind id="b" text="other" />],
    [
      "a toast of no marked kind",
      () => Toast.standard(service.dismissToastIfIdCallback, "plain", "Title", { id: "b" }),
    ],
  ])("leaves the card to be built anew for %s", (_label, next) => {
    showKind(<EntryKind id="a" text="first habit" />, "a");
    advance(30);
    const card = toastCards()[0];
    showKind(next(), "b");
    expect(toastCards()).toHaveLength(1);
    expect(toastCards()[0]).not.toBe(card);
    expect(toastCards()[0].dataset.toastId).toBe("b");
  });
});

describe("a toast whose content changes in place", () => {
  it("draws the new content alone, and its close button still closes it", () => {
    act(() => {
      service.showToast(<LiveToast onDismiss={service.dismissToastIfIdCallback} />);
    });
    advance(30);
    const before = { ...drawn };
    act(() => setText("Added 2"));
    advance(30);
    expect(document.querySelector('[data-testid="live-text"]')?.textContent).toBe("Added 2");
    expect(drawn).toEqual(before);

    const close = document.querySelector<HTMLElement>('[aria-label="Close"]') as HTMLElement;
    fireEvent.pointerDown(close, { pointerId: 5, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(close, { pointerId: 5, button: 0, clientX: 10, clientY: 10 });
    expect(toastCards()[0].dataset.visible).toBe("false");
    advance(185);
    expect(service.hasToast).toBe(false);
  });
});

describe("TimedBanner", () => {
  it("keeps a banner shown less than 185 ms after the previous one was dismissed", () => {
    showBanner("first");
    advance(30);
    const first = bannerCards()[0];
    pointer("pointerdown", first, 50, 700, 0, 5);
    pointer("pointermove", first, 50, 720, 10, 5);
    pointer("pointermove", first, 50, 760, 20, 5);
    pointer("pointerup", first, 50, 790, 30, 5);
    expect(first.dataset.visible).toBe("false");
    advance(100);
    showBanner("second");
    advance(200);
    expect(service.hasBanner).toBe(true);
    expect(document.body.textContent).toContain("second");
  });

  it("lives 8500 ms and vibrates when shown", () => {
    haptics.clear();
    showBanner("b");
    expect(haptics.played).toEqual(["vibrate"]);
    advance(8500 + 30);
    expect(service.hasBanner).toBe(true);
    advance(50 + 185);
    expect(service.hasBanner).toBe(false);
  });

  it("cannot be flung away when pinned, and counts nothing down", () => {
    act(() => {
      service.showBanner(
        <TimedBanner
          highlight
          pinned
          onDismiss={service.dismissBannerCallback}
          content={() => <div>pinned</div>}
        />,
      );
    });
    advance(30);
    const card = bannerCards()[0];
    pointer("pointerdown", card, 50, 700, 0, 6);
    pointer("pointermove", card, 50, 740, 10, 6);
    pointer("pointerup", card, 50, 780, 20, 6);
    advance(20_000);
    expect(service.hasBanner).toBe(true);
    expect(document.querySelector<HTMLElement>("[data-remaining]")?.dataset.remaining).toBe("0.000");
  });

  it("lets its content dismiss it", () => {
    act(() => {
      service.showBanner(
        <TimedBanner
          highlight={false}
          noAutoDismiss
          onDismiss={service.dismissBannerCallback}
          content={(dismiss) => (
            <button type="button" onClick={dismiss}>
              No thanks
            </button>
          )}
        />,
      );
    });
    advance(30);
    fireEvent.click(document.querySelector("button") as HTMLElement);
    advance(185);
    expect(service.hasBanner).toBe(false);
  });
});

describe("escape key", () => {
  it("closes the popup when Escape is released and leaves other keys alone", () => {
    act(() => service.showPopup(<div>dialog</div>));
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(service.hasPopup).toBe(true);
    const other = fireEvent.keyDown(document.body, { key: "a" });
    expect(other).toBe(true);
    act(() => {
      fireEvent.keyUp(document.body, { key: "Escape" });
    });
    expect(service.hasPopup).toBe(false);
  });
});
