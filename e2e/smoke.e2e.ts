import { expect, test } from "@playwright/test";
import { goOffline } from "./offline";

test("the built app renders with every outside request aborted", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await goOffline(page);
  await page.goto("/");
  await expect(page.getByText("Vantrel").first()).toBeVisible();
  expect(errors).toEqual([]);
});
