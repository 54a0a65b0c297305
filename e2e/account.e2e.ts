/*
 * Drives the app in a browser as a guest and then looks into IndexedDB to see what is left. Each
 * test cuts the network before the first page load and signs in through the onboarding, so it
 * starts from a fresh guest on the Track tab. The long test reads the user's id from the stored
 * session while there still is one, since the final search for leftover keys needs it after the
 * account is gone. Page errors and blocked requests gather during the whole run and are checked at
 * the end.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { goOffline } from "./offline";
import { tap } from "./touch";

// The Account tab end to end, offline on the embedded store: a new guest's identity and actions, the
// help menu's items, the preferences the app follows, the data menu's export and delete, and deleting
// the guest account, after which the store holds nothing of that user. Screenshots go to
// .test-results/account/.

const shots = ".test-results/account";

/**
 * Needs a signed-out page. Waiting for each URL keeps the next tap from landing on the previous
 * screen.
 */
async function signInAsOnboardedGuest(page: Page) {
  await page.goto("/");
  await tap(page.getByTestId("sign-in-guest"));
  await expect(page).toHaveURL(/\/onboarding$/, { timeout: 5000 });
  await tap(page.getByTestId("onboarding-finish"));
  await expect(page).toHaveURL(/\/track$/, { timeout: 5000 });
}

/**
 * Lists the keys that contain the user's id in one object store: the first whose name includes
 * "doc", or else the first of all. Keys are compared as text and the stored values are not
 * searched. The function runs inside the page, so the id has to be passed as an argument.
 */
function storedKeysOf(page: Page, uid: string): Promise<string[]> {
  return page.evaluate(
    (id) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const names = [...open.result.objectStoreNames];
          const store = names.find((n) => n.includes("doc")) ?? names[0];
          const keys = open.result.transaction(store, "readonly").objectStore(store).getAllKeys();
          keys.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database.
            open.result.close();
            resolve((keys.result as IDBValidKey[]).map(String).filter((k) => k.includes(id)));
          };
        };
      }),
    uid,
  );
}

/**
 * Call it only while someone is signed in: it reads the id from the session store's "current"
 * record and has no answer when that is absent.
 */
async function sessionUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open("vantrel-backend");
        open.onsuccess = () => {
          const read = open.result.transaction("session", "readonly").objectStore("session").get("current");
          read.onsuccess = () => {
            open.result.close();
            resolve((read.result as { uid: string }).uid);
          };
        };
      }),
  );
}

/**
 * Expects exactly one visible toast, then gives it a fixed time to settle before the test goes on
 * tapping.
 */
async function toastAtRest(page: Page) {
  await expect(page.locator('[data-overlay-slot="toast"] [data-visible="true"]')).toHaveCount(1);
  await page.waitForTimeout(650);
}

for (const scheme of ["light", "dark"] as const) {
  test(`a guest uses the Account tab and leaves with nothing stored (${scheme})`, async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // Comes before the first navigation, so requests made during start-up are caught as well.
    const blocked = await goOffline(page);
    await signInAsOnboardedGuest(page);
    const uid = await sessionUid(page);
    await tap(page.getByTestId("tab-/account"));
    await expect(page.getByTestId("account-identity")).toContainText("Logged in as a Guest");
    await expect(page.getByTestId("create-account")).toBeVisible();
    // A count of zero would also pass on a page not drawn yet, so this follows the checks that
    // wait for the tab's content.
    await expect(page.getByTestId("account-log-out")).toHaveCount(0);
    await expect(page.getByTestId("account-delete")).toContainText("Delete Guest Account");
    if (scheme === "dark") {
      await tap(page.getByTestId("dark-mode-switch"));
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    }
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/1-account-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // Help: the tutorial is not there yet and says so; the support page opens and comes back.
    await tap(page.getByTestId("help-tutorialItem"));
    await expect(page.getByText("Tutorial Unavailable")).toBeVisible();
    await toastAtRest(page);
    await tap(page.getByTestId("help-supportItem"));
    await expect(page).toHaveURL(/\/account\/support$/);
    await tap(page.getByTestId("page-back"));
    await expect(page).toHaveURL(/\/account$/);

    // The week start is written and kept.
    await tap(page.getByRole("button", { name: "Week Start" }));
    await tap(page.getByRole("option", { name: "Sunday" }));
    await expect(page.getByTestId("pref-week-start")).toContainText("Sunday");

    // Delete Data: the user stays signed in on an emptied account, the preferences kept.
    await tap(page.getByRole("button", { name: "Data" }));
    await tap(page.getByRole("option", { name: "Delete Data" }));
    await expect(page.getByText("Are you sure you would like to delete all Vantrel data?")).toBeVisible();
    // The phrase has to be typed before confirming. The button has the same name as the menu
    // option, so the lookup is limited to the dialog.
    await page.getByRole("dialog").getByRole("textbox").fill("Delete Data");
    await tap(page.getByRole("dialog").getByRole("button", { name: "Delete Data" }));
    await expect(page.getByRole("dialog")).toHaveCount(0, { timeout: 5000 });
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId("pref-week-start")).toContainText("Sunday");

    // Deleting the guest account ends at the welcome page with nothing of the user stored.
    await tap(page.getByTestId("account-delete"));
    await page.getByRole("dialog").getByRole("textbox").fill("Delete Account");
    await tap(page.getByRole("dialog").getByRole("button", { name: "Delete Account" }));
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 5000 });
    // storedKeysOf looks once and does not retry, so the deletion gets a moment to finish after
    // the redirect.
    await page.waitForTimeout(300);
    expect(await storedKeysOf(page, uid)).toEqual([]);
    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}

test("the Account tab at 360 wide has the icon delete button", async ({ page }) => {
  // Set before the page loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 360, height: 780 });
  await goOffline(page);
  await signInAsOnboardedGuest(page);
  await tap(page.getByTestId("tab-/account"));
  // Found by its accessible name, which the button must keep when it shows only an icon.
  await expect(page.getByRole("button", { name: "Delete Guest Account" })).toBeVisible();
  // The screenshot covers just the viewport, so the button has to be scrolled into it first.
  await page.getByRole("button", { name: "Delete Guest Account" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/2-account-360.png`, fullPage: false });
});
