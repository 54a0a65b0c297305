import { expect, test } from "@playwright/test";
import { signInAsOnboardedGuest, waitUncovered } from "./guestSession";
import { goOffline } from "./offline";
import { tap } from "./touch";

// The home-screen widget and push messages end to end, offline on the embedded store. The widget is a
// preview page that reads only the widget storage (as a phone's widget does) and sends its taps either
// through the queue the running app polls or through the background action in a worker, whose write
// reaches the app only through the store. The push service is played through the e2e build's test
// channel. Screenshots go to .test-results/widget/.

const shots = ".test-results/widget";

type Harness = {
  seed(habits: { id: string; data: Record<string, unknown> }[]): Promise<string>;
  push(event: Record<string, unknown>): void;
};

const habits = [
  {
    id: "walk",
    data: {
      name: "Walk",
      colorValue: 0xff1b5e20,
      type: "count",
      countInfo: { durationType: "daily", unitType: "instance", goalFrequency: 3 },
    },
  },
  {
    id: "smoking",
    data: {
      name: "Smoking",
      colorValue: 0xffb71c1c,
      type: "since",
      sinceInfo: { supportNotifications: true, milestones: [{ requiredDays: 7 }] },
    },
  },
];

test("the widget follows the habits, its taps count, and push messages show in the app", async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await signInAsOnboardedGuest(page);

  const preview = await context.newPage();
  preview.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(preview);
  await preview.goto("/test-pages/widget-preview.html");
  // Permission is granted before anything needs it, so the first check sets the listeners up.
  await preview.evaluate(() =>
    (window as unknown as { vantrelWidget: Harness }).vantrelWidget.push({
      kind: "authorize",
      status: "authorized",
    }),
  );
  const uid = await preview.evaluate(
    (list) => (window as unknown as { vantrelWidget: Harness }).vantrelWidget.seed(list),
    habits,
  );

  const walk = preview.getByTestId("preview-Walk");
  await expect(walk.getByTestId("count")).toHaveText("0", { timeout: 5000 });
  await expect(preview.getByTestId("preview-Smoking").getByTestId("quit")).toContainText("next");
  await preview.screenshot({ path: `${shots}/1-preview-light.png` });

  // A queued tap is applied by the running app within a poll and comes back into the widget's data.
  await tap(walk.getByRole("button", { name: "Queue +1" }));
  await expect(walk.getByTestId("count")).toHaveText("1", { timeout: 3000 });

  // A background tap goes through the worker's own backend and transaction, marks its update done, and
  // reaches the app through the store's live listeners.
  await tap(walk.getByRole("button", { name: "Background +1" }));
  await expect(walk.getByTestId("done")).toHaveText("done", { timeout: 5000 });
  await expect(walk.getByTestId("count")).toHaveText("2", { timeout: 5000 });

  // Both are stored: after a reload of the app the widget still shows them.
  await page.reload();
  await waitUncovered(page, 5000);
  await preview.reload();
  await expect(preview.getByTestId("preview-Walk").getByTestId("count")).toHaveText("2", { timeout: 5000 });

  // Dark mode in the app recolours the widget.
  await page.bringToFront();
  await tap(page.getByTestId("tab-/account"));
  await tap(page.getByTestId("dark-mode-switch"));
  await expect(preview.getByTestId("preview")).toHaveAttribute("data-dark", "true", { timeout: 5000 });
  await preview.bringToFront();
  await preview.screenshot({ path: `${shots}/2-preview-dark.png` });

  // A reminder in front shows the reminder card; an opened milestone opens the habit's page and its dialog.
  await page.bringToFront();
  await tap(page.getByTestId("tab-/track"));
  const send = (event: Record<string, unknown>) =>
    preview.evaluate((e) => (window as unknown as { vantrelWidget: Harness }).vantrelWidget.push(e), event);
  await send({ kind: "authorize", status: "authorized" });
  await send({ kind: "foreground", data: { reminderTrackerId: `walk_${uid}` } });
  await expect(page.getByTestId("reminder-card")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("reminder-habit")).toHaveText("Walk");
  await expect(page.locator('[data-overlay-slot="toast"] [data-visible="true"]')).toHaveCount(1);
  await page.waitForTimeout(650);
  await page.screenshot({ path: `${shots}/3-reminder-dark.png` });
  await send({ kind: "opened", data: { milestoneTrackerId: `smoking_${uid}`, milestoneLabel: "1 Week" } });
  await expect(page).toHaveURL(/\/track\/details\/smoking$/, { timeout: 5000 });
  await expect(page.getByTestId("milestone-dialog")).toBeVisible({ timeout: 5000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/4-milestone-dark.png` });

  expect(errors).toEqual([]);
});
