import type { CDPSession } from "@playwright/test";
import { expect, type Page } from "@playwright/test";
import { goOffline } from "./offline";
import { tap } from "./touch";

export type KitTheme = "light" | "dark";

/**
 * Opens a kit test page offline, waits for its heading and switches to the dark theme with the
 * page's own toggle when asked. Returns the page errors seen from then on.
 */
export async function openKitPage(
  page: Page,
  kit: { path: string; heading: string; themeToggle: string },
  theme: KitTheme,
): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(kit.path);
  await expect(page.getByText(kit.heading)).toBeVisible();
  if (theme === "dark") {
    await tap(page.getByTestId(kit.themeToggle));
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  }
  return errors;
}

/** The box of the first element matching `selector`; fails when it has none. */
export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`no box for ${selector}`);
  return b;
}

interface Point {
  x: number;
  y: number;
}

interface TimedDragOptions {
  /** Moves between the press and the release, in even steps. */
  steps: number;
  /** Time between two moves, as the events' own time stamps say. */
  stepMs: number;
  /** Time the pointer rests at `to` before it lifts (0: it lifts one step after the last move, a fling). */
  holdMs?: number;
  /** A finger through the browser's touch input instead of the mouse. */
  touch?: boolean;
  /** Time the pointer rests where it pressed before it moves (a long press). */
  pressMs?: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function sessionOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

/**
 * A press, a straight drag and a release whose events carry the time stamps of a steady hand:
 * move i at i × `stepMs` after the press, the release `holdMs` (or one step) after the last move.
 * Speeds at release come from these stamps, so a fling is as fast, and a rest as still, on a loaded
 * machine as on an idle one. No event is sent before its stamp's time has come, so stamps never lie
 * in the future of the page's clock.
 */
export async function timedDrag(page: Page, from: Point, to: Point, options: TimedDragOptions) {
  const { steps, stepMs, holdMs = 0, touch = false, pressMs = 0 } = options;
  const cdp = await sessionOf(page);
  const start = Date.now() + 5;
  const at = (ms: number) => {
    const wait = start + ms - Date.now();
    return (wait > 0 ? page.waitForTimeout(wait) : Promise.resolve()).then(() => (start + ms) / 1000);
  };
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  const send = async (kind: "press" | "move" | "release", p: Point, timestamp: number) => {
    if (touch) {
      const type = kind === "press" ? "touchStart" : kind === "move" ? "touchMove" : "touchEnd";
      const touchPoints = kind === "release" ? [] : [{ x: p.x, y: p.y, id: 1 }];
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints, timestamp });
    } else {
      const type = kind === "press" ? "mousePressed" : kind === "move" ? "mouseMoved" : "mouseReleased";
      await cdp.send("Input.dispatchMouseEvent", {
        type,
        x: p.x,
        y: p.y,
        button: "left",
        buttons: kind === "release" ? 0 : 1,
        clickCount: kind === "move" ? 0 : 1,
        timestamp,
      });
    }
  };
  if (!touch) {
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: from.x,
      y: from.y,
      timestamp: await at(0),
    });
  }
  await send("press", from, await at(0));
  for (let i = 1; i <= steps; i++) await send("move", point(i), await at(pressMs + i * stepMs));
  await send("release", to, await at(pressMs + steps * stepMs + (holdMs > 0 ? holdMs : stepMs)));
}
