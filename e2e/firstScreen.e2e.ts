import { expect, test } from "@playwright/test";
import { goOffline } from "./offline";

// A signed-out cold start draws its welcome page before the router's code has arrived, and the router's
// welcome page then takes its place. Every animation frame is sampled from before the app's first
// script: the hand-over must never show a frame without the page (once it has been drawn), never two
// pages at once, and never move the page's buttons.

interface Frame {
  splash: boolean;
  welcomes: number;
  early: boolean;
  shell: boolean;
  routerCode: boolean;
  guest: { x: number; y: number; width: number; height: number } | null;
}

const sampler = `
(() => {
  const frames = [];
  window.__frames = frames;
  const tick = () => {
    const guest = document.querySelector('[data-testid="sign-in-guest"]');
    const box = guest ? guest.getBoundingClientRect() : null;
    frames.push({
      splash: document.getElementById("vt-splash") !== null,
      welcomes: document.querySelectorAll('[data-page="welcome"]').length,
      early: document.querySelector("[data-early-welcome]") !== null,
      shell: document.querySelector("[data-app-shell]") !== null,
      routerCode: performance.getEntriesByType("resource").some((e) => /\\/RouterLevel-[^/]*\\.js$/.test(e.name) && e.responseEnd > 0),
      guest: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
    });
    if (frames.length < 2000) requestAnimationFrame(tick);
  };
  document.addEventListener("DOMContentLoaded", () => requestAnimationFrame(tick));
})();
`;

for (const scheme of ["light", "dark"] as const) {
  test(`the welcome page is drawn before the router and handed over without a gap (${scheme})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    await goOffline(page);
    await page.addInitScript({ content: sampler });
    await page.goto("/");
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 3000 });
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 3000 });
    await expect(page.locator("[data-app-shell] [data-page='welcome']")).toBeVisible();
    await page.waitForTimeout(100);
    const frames = (await page.evaluate(
      () => (window as unknown as { __frames: Frame[] }).__frames,
    )) as Frame[];

    const first = frames.findIndex((f) => f.welcomes > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    // The first welcome page is the router-less one, drawn before the router's code had arrived.
    expect(frames[first].early).toBe(true);
    expect(frames[first].routerCode).toBe(false);
    const after = frames.slice(first);
    expect(after.every((f) => f.welcomes === 1)).toBe(true);
    // Until then the splash covers everything: no blank frame is ever uncovered.
    expect(frames.slice(0, first).every((f) => f.splash)).toBe(true);
    // The router's page took over, at the same place to the pixel.
    const last = after[after.length - 1];
    expect(last.shell && !last.early).toBe(true);
    expect(last.guest).toEqual(frames[first].guest);
    expect(errors).toEqual([]);
    await page.screenshot({ path: `.test-results/firstScreen/welcome-${scheme}.png` });
  });
}
