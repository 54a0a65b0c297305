import { expect, test } from "@playwright/test";
import { goOffline } from "./offline";

test("the built app renders with every outside request aborted, and asks for none", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  const blocked = await goOffline(page);
  await page.goto("/");
  await expect(page.getByText("Vantrel").first()).toBeVisible();
  // Fonts, icons and code that load after the first paint must come from this machine as well.
  await page.waitForLoadState("networkidle");
  expect(blocked).toEqual([]);
  expect(errors).toEqual([]);
});
