// A quick add on a Habits tab card as the benchmarks time it: the card scrolled into view, swiped open
// with the mouse, then its "Add" clicked, from pointerdown to the first frame whose card shows the new total.
import type { Page } from "playwright-core";

/** Scrolls the grid until the card's cell is mounted and wholly inside the view. */
export async function scrollToCell(page: Page, id: string) {
  const index = Number(id.split("_")[1]);
  const cell = page.locator(`[data-grid-cell="${id}"]`);
  for (let attempt = 0; attempt < 40 && (await cell.count()) === 0; attempt++) {
    await page.evaluate((i) => {
      const scroller = document.querySelector(
        '[data-testid="habit-grid-area"] [data-page-scroll]',
      ) as HTMLElement;
      const cells = [...document.querySelectorAll("[data-grid-cell]")].map((c) =>
        Number(c.getAttribute("data-grid-cell")?.split("_")[1]),
      );
      scroller.scrollTop += i > Math.max(...cells) ? scroller.clientHeight / 2 : -scroller.clientHeight / 2;
    }, index);
    await page.waitForTimeout(100);
  }
  await cell.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
}

export async function swipeOpen(page: Page, id: string) {
  const b = await page.locator(`[data-grid-cell="${id}"]`).boundingBox();
  if (!b) throw new Error(`no card ${id}`);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(b.x + b.width - 40 - i * 28, y);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(80);
  await page.mouse.up();
  await page
    .locator(`[data-grid-cell="${id}"] [data-testid="swipe-action-add"]`)
    .waitFor({ state: "visible" });
  await page.waitForTimeout(350);
}

/** Taps the card's "Add" and times pointerdown → the first frame whose body text changed. */
export async function timedAdd(page: Page, id: string): Promise<{ frame: number; event: number }> {
  const add = page.locator(`[data-grid-cell="${id}"] [data-testid="swipe-action-add"]`);
  const b = await add.boundingBox();
  if (!b) throw new Error(`no add on ${id}`);
  await page.evaluate((cellId) => {
    const body = document.querySelector(`[data-grid-cell="${cellId}"] [data-testid="habit-card-body"]`);
    const before = body?.textContent ?? "";
    const w = window as unknown as { __tap?: Promise<number>; __events?: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === "pointerdown" || e.name === "pointerup" || e.name === "click")
          w.__events?.push(e.duration);
    }).observe({ type: "event", durationThreshold: 0, buffered: false } as PerformanceObserverInit);
    w.__tap = new Promise((resolve) => {
      document.addEventListener(
        "pointerdown",
        (down) => {
          const start = down.timeStamp;
          const check = () => {
            const now =
              document.querySelector(`[data-grid-cell="${cellId}"] [data-testid="habit-card-body"]`)
                ?.textContent ?? "";
            if (now !== before) requestAnimationFrame((t) => resolve(t - start));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  }, id);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  const frame = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __tap: Promise<number> }).__tap,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error("no new total within 5 s")), 5000),
      ),
    ]),
  );
  await page.waitForTimeout(200);
  const events = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  return { frame, event: Math.max(0, ...events) };
}

/**
 * The page's element count, and the cards mounted with the elements of one (its grid cell included) and
 * the inline style declarations those elements carry (each longhand counted): what a card's first draw
 * writes one by one.
 */
export async function gridElements(
  page: Page,
): Promise<{ all: number; cards: number; perCard: number; declarationsPerCard: number }> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll("[data-grid-cell]")];
    const average = (count: (cell: Element) => number) =>
      cells.length ? Math.round(cells.reduce((sum, c) => sum + count(c), 0) / cells.length) : 0;
    const inline = (el: Element) =>
      el instanceof HTMLElement || el instanceof SVGElement ? el.style.length : 0;
    return {
      all: document.querySelectorAll("*").length,
      cards: cells.length,
      perCard: average((c) => c.querySelectorAll("*").length + 1),
      declarationsPerCard: average((c) =>
        [c, ...c.querySelectorAll("*")].reduce((sum, el) => sum + inline(el), 0),
      ),
    };
  });
}
