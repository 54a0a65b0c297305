import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousA11yViolations } from "./accessibility";
import { signInAsOnboardedGuest, waitUncovered } from "./guestSession";
import { goOffline } from "./offline";
import { tap } from "./touch";

// The support chat end to end, offline on the embedded store: a new guest opens the support page, sees
// the greeting, sends a message with Enter, waits for the team; a reply written by the support team's
// side (a test page writing straight into the stored documents) shows on the left and is marked read,
// so the Account tab carries no badge; a message past the longest length is refused with a message and
// kept in the field; an unsent text survives leaving the page. Screenshots go to
// .test-results/support/.

const shots = ".test-results/support";

async function openSupport(page: Page, scheme: "light" | "dark") {
  await tap(page.getByTestId("tab-/account"));
  if (scheme === "dark") {
    await tap(page.getByTestId("dark-mode-switch"));
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  }
  await tap(page.getByTestId("help-supportItem"));
  await expect(page).toHaveURL(/\/account\/support$/);
}

function uidOf(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open("vantrel-backend");
        open.onerror = () => reject(open.error);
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

for (const scheme of ["light", "dark"] as const) {
  test(`a guest asks support, gets a reply and keeps an unsent text (${scheme})`, async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.emulateMedia({ colorScheme: scheme });
    const blocked = await goOffline(page);
    await signInAsOnboardedGuest(page);
    await openSupport(page, scheme);

    const bubbles = page.getByTestId("chat-message");
    await expect(bubbles).toHaveCount(1);
    await expect(bubbles.first()).toHaveAttribute("data-own", "false");
    await expect(bubbles.first()).toContainText("Hello from Vantrel! How may I help you today?");
    await expect(page.getByTestId("chat-header").first()).toHaveText(/^Today at \d{1,2}:\d{2}( [AP]M)?$/);
    const input = page.getByRole("textbox", { name: "Send Message" });
    await expect(input).toBeFocused();
    await page.screenshot({ path: `${shots}/1-greeting-${scheme}.png` });

    const long =
      "When I log a run late in the evening it shows on the next day in the statistics, is that expected? " +
      "It happens every time I travel across time zones.";
    await input.fill(long);
    await input.press("Enter");
    await expect(bubbles).toHaveCount(2);
    await expect(bubbles.nth(1)).toHaveAttribute("data-own", "true");
    await expect(input).toHaveValue("");
    await expect(page.getByTestId("chat-note")).toHaveText("Our team will get back to you shortly");
    // A long message wraps inside its share of the width, on the right.
    const list = await page.getByRole("log").boundingBox();
    const bubble = await bubbles.nth(1).getByTestId("chat-bubble").boundingBox();
    if (!list || !bubble) throw new Error("no boxes");
    expect(bubble.width).toBeLessThanOrEqual(0.715 * list.width + 1);
    expect(bubble.height).toBeGreaterThan(60);
    expect(list.x + list.width - (bubble.x + bubble.width)).toBeCloseTo(11.5, 0);
    await page.screenshot({ path: `${shots}/2-sent-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);

    // The support team answers from their side.
    const uid = await uidOf(page);
    const staff = await context.newPage();
    await goOffline(staff);
    await staff.goto("/test-pages/support-staff.html");
    await expect(staff.locator("body[data-ready=true]")).toHaveCount(1);
    await staff.evaluate(
      ([id, at]) =>
        (
          window as unknown as {
            vantrelSupportStaff: { reply(u: string, t: string, a: string): Promise<void> };
          }
        ).vantrelSupportStaff.reply(id, "Yes: a day follows the time zone you are in when you log.", at),
      [uid, new Date().toISOString()] as const,
    );
    await staff.close();

    await page.reload();
    await waitUncovered(page, 5000);
    await expect(bubbles).toHaveCount(3, { timeout: 5000 });
    await expect(bubbles.nth(2)).toHaveAttribute("data-own", "false");
    await expect(page.getByTestId("chat-note")).toHaveCount(0);
    await page.screenshot({ path: `${shots}/3-reply-${scheme}.png` });

    // A message past the longest length is not sent: the user is told, and the text stays.
    const tooLong = "x".repeat(5001);
    await input.fill(tooLong);
    await input.press("Enter");
    await expect(
      page.getByText("Your message is 5,001 characters long; please keep it to 5,000 characters or fewer."),
    ).toBeVisible();
    await expect(bubbles).toHaveCount(3);
    await expect(input).toHaveValue(tooLong);
    await page.screenshot({ path: `${shots}/4-too-long-${scheme}.png` });
    await expectNoSeriousA11yViolations(page);
    // The field holds the whole text but scrolls within itself, leaving the thread on the screen.
    const field = await input.boundingBox();
    expect(field?.height ?? 0).toBeLessThanOrEqual(151);
    await expect(bubbles.nth(2)).toBeInViewport();
    await page.getByRole("alert").getByRole("button", { name: "Close" }).click();
    // The alert region stays in the page (so the next error is announced); the toast has left it.
    await expect(page.getByRole("alert").getByRole("button", { name: "Close" })).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveText("");
    await input.fill("");

    // Read while the page was open: back on the Account tab there is no badge.
    await tap(page.getByRole("button", { name: "Close" }));
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId("tab-/account")).not.toContainText("1");

    // An unsent text is still there after leaving the page and coming back.
    await tap(page.getByTestId("help-supportItem"));
    await page.getByRole("textbox", { name: "Send Message" }).fill("One more thing");
    await tap(page.getByRole("button", { name: "Close" }));
    await tap(page.getByTestId("help-supportItem"));
    await expect(page.getByRole("textbox", { name: "Send Message" })).toHaveValue("One more thing");

    expect(errors).toEqual([]);
    expect(blocked).toEqual([]);
  });
}
