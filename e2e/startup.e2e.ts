import { expect, type Page, test } from "@playwright/test";
import { goOffline } from "./offline";

// The real start-up of the built app, offline: the page's splash, then the welcome route's page.
// Screenshots go to .test-results/startup/.

const shots = ".test-results/startup";

async function splashState(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById("vt-splash");
    return splash === null ? "gone" : getComputedStyle(splash).opacity;
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`a cold start shows the splash, then the welcome page within 2 s (${scheme})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    const blocked = await goOffline(page);
    const started = Date.now();
    await page.goto("/");
    // The splash is part of the page itself: it is there before any script has run.
    await expect(page.locator("#vt-splash")).toBeVisible();
    expect(await splashState(page)).toBe("1");
    await page.screenshot({ path: `${shots}/splash-${scheme}.png` });

    await expect(page).toHaveURL(/\/welcome$/, { timeout: 2000 });
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 2500 });
    expect(Date.now() - started).toBeLessThan(3000);
    await page.screenshot({ path: `${shots}/welcome-${scheme}.png` });
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test("a deep-link query at start is taken out of the address and handed to the app", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto(`/?deeplink=${encodeURIComponent("vantrel://habit/x%2Fedit")}`);
  // Signed out, the redirect rule keeps the user on the welcome page; the bad id never becomes a route.
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 3000 });
  expect(new URL(page.url()).search).toBe("");
  expect(errors).toEqual([]);
});

test("when the backend cannot be opened, the start-up screen says so after 2 s and 8 s", async ({ page }) => {
  test.setTimeout(30_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  // The document store's code never arrives: the backend cannot be opened.
  await page.route(/embeddedBackend-[^/]*\.js$/, (route) => route.abort());
  await page.goto("/");
  const screen = page.getByTestId("startup-screen");
  await expect(screen).toHaveAttribute("data-startup-view", "silent");
  await expect(screen).toHaveAttribute("data-startup-view", "delay", { timeout: 3000 });
  await expect(page.getByText("Initializing App")).toBeVisible();
  await page.screenshot({ path: `${shots}/delay.png` });
  await expect(screen).toHaveAttribute("data-startup-view", "warning", { timeout: 8000 });
  await expect(
    page.getByText("Please make sure that your device is connected to the internet."),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/long-delay.png` });
  expect(errors).toEqual([]);
});

test.describe("the splash follows the theme this device showed last, not the system's", () => {
  for (const [label, system, kept, background, themeColor] of [
    ["dark kept, light system", "light", "b:1", "rgb(30, 30, 30)", "#1e1e1e"],
    ["nothing kept, dark system", "dark", null, "rgb(253, 253, 253)", "#fdfdfd"],
    ["light kept, dark system", "dark", "b:0", "rgb(253, 253, 253)", "#fdfdfd"],
  ] as const) {
    test(label, async ({ page }) => {
      await page.emulateMedia({ colorScheme: system });
      await goOffline(page);
      if (kept !== null)
        await page.addInitScript(
          (value) => localStorage.setItem("vantrel.pref.lastThemeDark", value),
          kept as string,
        );
      // The app's code is held back, so what shows is the page's own splash and nothing else.
      await page.route(/\/assets\/.*\.js$/, () => {});
      await page.goto("/", { waitUntil: "commit" });
      const splash = page.locator("#vt-splash");
      await expect(splash).toBeVisible();
      expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
      expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe(themeColor);
      await page.screenshot({ path: `${shots}/splash-${label.replace(/[ ,]+/g, "-")}.png` });
    });
  }

  test("a signed-out start keeps its light theme for the next splash", async ({ page }) => {
    await goOffline(page);
    await page.goto("/");
    await expect(page.locator('[data-page="welcome"]').first()).toBeVisible();
    // The welcome page is light: so is what the device keeps for the next splash.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("vantrel.pref.lastThemeDark")))
      .toBe("b:0");
  });
});
