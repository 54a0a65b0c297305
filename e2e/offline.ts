import type { Page } from "@playwright/test";

// The app must never need the network: every request that leaves this machine is aborted.
export async function goOffline(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  await page.route("**/*", (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === "127.0.0.1" || host === "localhost") return route.continue();
    blocked.push(route.request().url());
    return route.abort();
  });
  return blocked;
}
