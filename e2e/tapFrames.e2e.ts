import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { closePushNotice, waitUncovered } from "./guestSession";
import { timedDrag } from "./kitPage";
import { goOffline } from "./offline";
import { tap } from "./touch";

// What a quick add redraws in the frame that shows its count, on the built app: the Habits tab's card
// draws its total alone and the details page's Track tab its count and action column; the bar, the
// badge, the calendar's marks, the entries and the streak follow once that frame has been drawn. The
// components React renders are counted through its developer-tools hook, from the press to that frame.

interface Drawn {
  /** Components rendered from the press to the frame that shows the new count. */
  renders: number;
  /** The watched parts as that frame draws them. */
  inFrame: Record<string, string>;
}

declare global {
  interface Window {
    __renders: { count: number };
    __readParts: (watched: Record<string, string>) => Record<string, string>;
    __tapFrame: Promise<Drawn> | null;
  }
}

/**
 * Counts every component that renders, through the hook React looks for when it starts, and reads a
 * part as its state, text and number of elements.
 */
function installRecorders() {
  window.__readParts = (watched) =>
    Object.fromEntries(
      Object.entries(watched).map(([name, selector]) => {
        const el = document.querySelector(selector);
        const state = el?.getAttribute("aria-valuenow") ?? el?.getAttribute("aria-label") ?? "";
        return [name, el ? `${state}|${el.textContent}|${el.querySelectorAll("*").length}` : "(none)"];
      }),
    );
  const renders = { count: 0 };
  window.__renders = renders;
  const components = new Set([0, 1, 11, 14, 15]);
  interface Fiber {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  }
  const walk = (fiber: Fiber) => {
    for (let child = fiber.child; child; child = child.sibling) {
      const before = child.alternate;
      const rendered =
        !before ||
        child.memoizedProps !== before.memoizedProps ||
        child.memoizedState !== before.memoizedState;
      if (rendered && components.has(child.tag)) renders.count += 1;
      // Children left as they were did no work in this commit.
      if (before && child.child === before.child) continue;
      walk(child);
    }
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
    configurable: true,
    value: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(_id: number, root: { current: Fiber }) {
        const before = root.current.alternate;
        if (!before || root.current.child !== before.child) walk(root.current);
      },
    },
  });
}

/**
 * Arms the recorder for the next press: renders are counted from its pointerdown, and once the count's
 * text changes, the frame that shows it reads the watched parts (its animation-frame callbacks run
 * before it is drawn).
 */
async function armTapFrame(page: Page, count: string, watched: Record<string, string>) {
  await page.evaluate(
    ({ count, watched }) => {
      const shown = document.querySelector(count);
      if (!shown) throw new Error(`no ${count}`);
      // Counted from the press itself: what renders while the test waits for it (a swipe settling, the
      // quiet time's work) is not the tap's.
      let from = window.__renders.count;
      document.addEventListener(
        "pointerdown",
        () => {
          from = window.__renders.count;
        },
        { capture: true, once: true },
      );
      window.__tapFrame = new Promise<Drawn>((resolve) => {
        const changes = new MutationObserver(() => {
          changes.disconnect();
          requestAnimationFrame(() =>
            resolve({ renders: window.__renders.count - from, inFrame: window.__readParts(watched) }),
          );
        });
        changes.observe(shown, { subtree: true, childList: true, characterData: true });
      });
    },
    { count, watched },
  );
}

const readParts = (page: Page, watched: Record<string, string>) =>
  page.evaluate((watched) => window.__readParts(watched), watched);

async function openSeeded(page: Page) {
  await page.addInitScript(installRecorders);
  await goOffline(page);
  await page.goto("/test-pages/habits-tab.html?fixture=mixed&theme=light");
  await expect(page).toHaveURL(/\/track$/, { timeout: 30_000 });
  await waitUncovered(page);
  await expect(page.locator('[data-testid="habit-card"]').first()).toBeVisible({ timeout: 10_000 });
  await closePushNotice(page);
  await expectNoSeriousA11yViolations(page);
}

const card = (page: Page, id: string) => page.locator(`[data-grid-cell="${id}"]`);

/** Swipes a card open (with the mouse, or a finger) and gives its Add, once the row has settled. */
async function swipeOpenAdd(page: Page, id: string, touch = false) {
  const at = await card(page, id).boundingBox();
  if (!at) throw new Error(`no ${id} card`);
  const y = at.y + at.height / 2;
  await timedDrag(
    page,
    { x: at.x + at.width / 2 + 120, y },
    { x: at.x + at.width / 2 - 80, y },
    { steps: 8, stepMs: 16, holdMs: 80, touch },
  );
  const add = card(page, id).getByTestId("swipe-action-add");
  await expect(add).toBeVisible();
  await page.waitForTimeout(500);
  return add;
}

test("a quick add on a card draws its total alone in its frame; the bar and badge follow", async ({
  page,
}) => {
  await openSeeded(page);
  const add = await swipeOpenAdd(page, "water");
  const inCard = '[data-grid-cell="water"]';
  const watched = {
    bar: `${inCard} [data-testid="habit-card-goal-bar"] [role="progressbar"]`,
    badge: `${inCard} [data-testid="streak-badge-icon"]`,
  };
  const before = await readParts(page, watched);
  await armTapFrame(page, `${inCard} [data-testid="count-total"]`, watched);
  await tap(add);
  const drawn = await page.evaluate(() => window.__tapFrame);
  expect(drawn?.inFrame).toEqual(before);
  // The total is the one component the tap's frame renders.
  expect(drawn?.renders).toBe(1);
  await expect.poll(() => readParts(page, watched).then((now) => now.bar)).not.toBe(before.bar);
});

test("an Add on the Track tab draws the count and the action column in its frame; the rest follows", async ({
  page,
}) => {
  await openSeeded(page);
  await tap(page.locator('[data-grid-cell="water"] [data-testid="habit-card"]'));
  await expect(page).toHaveURL(/\/track\/details\/water$/);
  const add = page.getByTestId("track-action-add");
  await expect(add).toBeVisible();
  await page.waitForTimeout(800);
  const watched = {
    streak: '[data-testid="track-tab"] [data-testid="streak-chip"]',
    calendar: '[data-testid="track-tab"] [data-testid="track-calendar"]',
    entries: '[data-testid="track-tab"] [data-testid="day-entries-strip"]',
  };
  const before = await readParts(page, watched);
  await armTapFrame(
    page,
    '[data-testid="track-tab"] [data-testid="goal-progress-tile"] [data-testid="count-total"]',
    watched,
  );
  await tap(add);
  const drawn = await page.evaluate(() => window.__tapFrame);
  expect(drawn?.inFrame).toEqual(before);
  expect(drawn?.renders).toBe(5);
  await expect.poll(() => readParts(page, watched).then((now) => now.entries)).not.toBe(before.entries);
});

test("a finger's tap on a card's Add acts once and is answered without the browser's late mouse events", async ({
  page,
}) => {
  await openSeeded(page);
  // A finger all the way: a mouse's press before would leave the browser showing no focus ring anyway.
  const add = await swipeOpenAdd(page, "water", true);
  const total = card(page, "water").getByTestId("count-total");
  const before = await total.textContent();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __late: string[] }).__late = seen;
    for (const type of ["mouseover", "mousedown", "mouseup", "click"])
      window.addEventListener(type, (e) => seen.push(`${type}:${(e as MouseEvent).detail}`), true);
  });
  await tap(add);
  await expect(total).not.toHaveText(before ?? "");
  const after = await total.textContent();
  // Past the time the browser's own events for the tap would have come.
  await page.waitForTimeout(400);
  await expect(total).toHaveText(after ?? "");
  // The one press the page hears is the one the kit sends in the browser's place; no click follows.
  expect(await page.evaluate(() => (window as unknown as { __late: string[] }).__late)).toEqual([
    "mousedown:1",
  ]);
  // And it focuses the button as the browser's press would have: without the keyboard's focus ring.
  await expect(add).toBeFocused();
  expect(await add.evaluate((element) => element.matches(":focus-visible"))).toBe(false);
});
