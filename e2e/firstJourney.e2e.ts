import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";

// A new user's first walk through the built app, offline: the splash, the welcome screen, continuing
// as a guest, the page the redirect rule gives a new guest, a reload that keeps the same user, the
// four tabs once onboarding is done, and the log-out back to the welcome page.
// Screenshots go to .test-results/firstJourney/.

const shots = ".test-results/firstJourney";

/** The signed-in user id as the embedded backend stored the session, or null. */
function storedSessionUid(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("session", "readonly").objectStore("session").get("current");
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve((read.result as { uid?: string | null } | undefined)?.uid ?? null);
          };
        };
      }),
  );
}

/** Waits until the toast has slid in and come to rest. */
async function toastAtRest(page: Page) {
  await expect(page.locator('[data-overlay-slot="toast"] [data-visible="true"]')).toHaveCount(1);
  await page.waitForTimeout(650);
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`no box for ${testId}`);
  return b;
}

for (const scheme of ["light", "dark"] as const) {
  test(`a new user starts as a guest, walks the tabs, stays signed in over reloads and logs out (${scheme})`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    const blocked = await goOffline(page);

    await page.goto("/");
    await expect(page.locator("#vt-splash")).toBeVisible();
    await page.screenshot({ path: `${shots}/1-splash-${scheme}.png` });

    await expect(page).toHaveURL(/\/welcome$/, { timeout: 3000 });
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 3000 });
    const welcome = page.locator('[data-page="welcome"]');
    await expect(welcome.getByText("The all-in-one platform to track your life")).toBeVisible();
    // The welcome screen keeps its light page whatever the system's scheme.
    expect(await welcome.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(246, 246, 246)");
    for (const id of ["sign-in-apple", "sign-in-google", "sign-in-guest"]) {
      const b = await box(page, id);
      expect(b.width).toBeCloseTo(232, 0);
      // Centred in the 390-wide screen.
      expect(b.x + b.width / 2).toBeCloseTo(195, 0);
    }
    await page.screenshot({ path: `${shots}/2-welcome-${scheme}.png` });
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Vantrel");
    await expect(page).toHaveTitle("Vantrel");
    await expectNoSeriousA11yViolations(page);
    // Idle, nothing on the page animates: the hidden "Logging In" spinner is paused.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length),
    ).toBe(0);

    // Google and Apple are not available in this build: each says so, and the user stays.
    await tap(page.getByTestId("sign-in-google"));
    await expect(page.getByText("Unable to login with Google")).toBeVisible();
    // An error is read out at once, and its close control has a name.
    await expect(page.getByRole("alert")).toContainText("Unable to login with Google");
    await expect(page.getByRole("alert").getByRole("button", { name: "Close" })).toBeVisible();
    await toastAtRest(page);
    await page.screenshot({ path: `${shots}/3-google-unavailable-${scheme}.png` });
    await tap(page.getByTestId("sign-in-apple"));
    await expect(page.getByText("Apple Login Unavailable")).toBeVisible();
    await toastAtRest(page);
    await page.screenshot({ path: `${shots}/4-apple-unavailable-${scheme}.png` });
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await storedSessionUid(page)).toBeNull();

    await tap(page.getByTestId("sign-in-guest"));
    // A new guest has not been through onboarding yet: the redirect rule keeps them there.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
    await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
    const uid = await storedSessionUid(page);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    await page.screenshot({ path: `${shots}/5-after-guest-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    // On a 320-wide screen the page's title stays on one line and whole (or ends in an ellipsis).
    await page.setViewportSize({ width: 320, height: 640 });
    const heading = page.getByRole("heading", { level: 1 });
    await expect(heading).toHaveText("Vantrel Onboarding (1/3)");
    const fit = await heading.evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).fontSize)),
    }));
    expect(fit.lines).toBe(1);
    expect(fit.whole).toBe(true);
    await page.screenshot({ path: `${shots}/5-onboarding-320-${scheme}.png` });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.reload();
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 3000 });
    await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
    expect(await storedSessionUid(page)).toBe(uid);
    await page.screenshot({ path: `${shots}/6-after-reload-${scheme}.png` });

    // Finishing onboarding lets the redirect rule through to the Habits tab, with the bottom bar.
    await tap(page.getByTestId("onboarding-finish"));
    await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
    await expect(page.locator("[data-bottom-nav]")).toBeVisible();
    await page.screenshot({ path: `${shots}/7-habits-${scheme}.png` });
    for (const [path, key] of [
      ["/log", "log"],
      ["/schedule", "schedule"],
      ["/account", "account"],
      ["/track", "track"],
    ] as const) {
      await tap(page.getByTestId(`tab-${path}`));
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator(`[data-page="${key}"]`)).toBeVisible();
      await page.screenshot({ path: `${shots}/8-tab-${key}-${scheme}.png` });
      await expectNoSeriousA11yViolations(page);
    }

    // Onboarded and signed in, a reload lands on the Habits tab as the same user.
    await page.reload();
    await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
    await expect(page.locator("#vt-splash")).toHaveCount(0, { timeout: 3000 });
    await expect(page.locator("[data-bottom-nav]")).toBeVisible();
    expect(await storedSessionUid(page)).toBe(uid);

    // A guest leaves by deleting the guest account: it asks first (typed), then back to the welcome page.
    await tap(page.getByTestId("tab-/account"));
    await tap(page.getByTestId("account-delete"));
    await expect(
      page.getByText("This action cannot be undone and all of your data will be permanently lost."),
    ).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/9-delete-account-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    await page.getByRole("dialog").getByRole("textbox").fill("Delete Account");
    await tap(page.getByRole("dialog").getByRole("button", { name: "Delete Account" }));
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 5000 });
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(page.locator("[data-bottom-nav]")).toHaveCount(0);
    expect(await storedSessionUid(page)).toBeNull();
    await page.screenshot({ path: `${shots}/10-signed-out-${scheme}.png` });

    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}
