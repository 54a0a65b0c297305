/*
 * Mounts the settings page for one account at a time and checks who finds the demo-data tools in
 * its data menu, and what choosing one does. The gate itself runs, against a mocked build list of
 * one digest, while the tools' module is replaced by one that records its loading and its calls.
 * signedIn prepares account and page, menuItems opens the menu and choose picks from it, in that
 * order. The loaded flag is not reset between tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { tap } from "../../ui_kit/testing/tap";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { DataService } from "../../data/neighbours/dataService";
import { TestIdentityProvider } from "../../platform/auth/IdentityProvider";
import { emptyBuildSettings } from "../../platform/buildSettings/BuildSettings";
import { createSignInBed, renderWithOverlay, type SignInBed } from "../../app/signIn/signInTestBed";
import { SettingsPage } from "../SettingsPage";
import { chooseInternalTool, internalTools, runConfirmedTool } from "./internalToolMenu";

// printf '%s' 'demo@vantrel.test' | sha256sum
const DIGEST = "9ffad1ed7b6444f8ac5e104015f8eb5c61d535ca9c13acf2dc42184046198ce8";

// Vitest moves this mock above the imports. DIGEST can still be used, since it is looked up only
// when webBuildSettings is called, after the constant is set.
vi.mock("../../platform/buildSettings/webBuildSettings", () => ({
  webBuildSettings: () => ({ ...emptyBuildSettings, internalAccounts: [DIGEST] }),
}));

const tools = vi.hoisted(() => ({ calls: [] as string[], loaded: false }));
// The factory runs at the first import of the module, so setting loaded here tells whether the
// tools' code was ever fetched.
vi.mock("./DemoSeeder", () => ({
  loaded: (tools.loaded = true),
  DemoSeeder: new Proxy(
    {},
    {
      // Whatever method is asked for yields a function that records its name when called; merely
      // reading the property records nothing.
      get: (_target, name) => async () => void tools.calls.push(String(name)),
    },
  ),
}));

let bed: SignInBed | null = null;
afterEach(async () => {
  tools.calls.length = 0;
  await bed?.dispose();
  bed = null;
});

/**
 * Signs in before rendering, so the page's first gate check already sees the account. Passing the
 * provider in lets a test change its answer later, as the linking test does.
 */
async function signedIn(
  how: "guest" | { email: string | null },
  google = new TestIdentityProvider("google.com"),
): Promise<SignInBed> {
  if (how !== "guest") google.willChoose({ subject: "staff", email: how.email });
  bed = await createSignInBed({ google, location: "/account" });
  const b = bed;
  await act(async () => {
    await (how === "guest" ? b.auth.signInAsGuest() : b.auth.signInWithGoogle());
  });
  await b.settle();
  locator.register(DataService, { clearAllData: async () => {}, exportData: () => {} } as DataService);
  renderWithOverlay(b, <SettingsPage />);
  // The menu's gate check is asynchronous; without this wait menuItems could read the list before
  // the tools are added.
  await b.settle();
  return b;
}

/**
 * The button toggles the menu, so this expects it closed.
 */
async function menuItems(): Promise<string[]> {
  await act(async () => {
    tap(screen.getByRole("button", { name: "Data" }));
  });
  return screen.getAllByRole("option").map((option) => option.textContent ?? "");
}

async function choose(label: string): Promise<void> {
  await act(async () => {
    tap(screen.getByRole("option", { name: label }));
  });
  await bed?.settle();
}

describe("the data menu", () => {
  // Each row fails the gate differently: the guest is anonymous, the second address has an
  // unlisted digest, the third hashes to another value because case is kept, and the null address
  // is refused before hashing.
  it.each<[string, "guest" | { email: string | null }]>([
    ["a guest", "guest"],
    ["a Google account with another address", { email: "someone@vantrel.test" }],
    ["a Google account with the address in other case", { email: "DEMO@vantrel.test" }],
    ["a Google account without an address", { email: null }],
  ])("of %s has exactly Export Data and Delete Data", async (_label, how) => {
    await signedIn(how);
    expect(await menuItems()).toEqual(["Export Data", "Delete Data"]);
  });

  // Before any test that confirms a tool (the mocked module stays loaded once it was).
  it("never loads the tools' code nor asks for an ordinary account, even when called directly", async () => {
    const b = await signedIn({ email: "someone@vantrel.test" });
    // Both functions are called past the menu, since each checks the gate itself: the first must
    // show no dialog, the second must not import.
    for (const tool of internalTools) {
      await act(async () => {
        await chooseInternalTool(tool.id);
        await runConfirmedTool(tool);
      });
    }
    expect(b.overlay.hasPopup).toBe(false);
    expect([tools.loaded, tools.calls]).toEqual([false, []]);
  });

  it("of a designated internal account adds the nine tools after them, in order", async () => {
    await signedIn({ email: "demo@vantrel.test" });
    expect(await menuItems()).toEqual([
      "Export Data",
      "Delete Data",
      "Demo - Live",
      "Demo - Habits",
      "Demo - Journal",
      "Demo - Schedule",
      "Demo - Quit",
      "Demo - Health",
      "Demo - Stats",
      "Demo - Timer",
      "Reset Account",
    ]);
  });

  it("gains the tools when a guest links the internal account, keeping the user id", async () => {
    const google = new TestIdentityProvider("google.com");
    const b = await signedIn("guest", google);
    expect(await menuItems()).toEqual(["Export Data", "Delete Data"]);
    // The menu button again closes the menu.
    await act(async () => tap(screen.getByRole("button", { name: "Data" })));
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    google.willChoose({ subject: "linked-staff", email: "demo@vantrel.test" });
    const uid = b.auth.currentUser?.uid;
    await act(async () => {
      expect(await b.auth.convertGuestWithGoogle()).toBe(true);
    });
    await b.settle();
    // With the same uid, only the new provider and address can set off the second gate check; then
    // 2 + 9 items show.
    expect(b.auth.currentUser?.uid).toBe(uid);
    expect(await menuItems()).toHaveLength(11);
  });

  it.each(internalTools.map((t) => [t.label, t.tool] as const))(
    "asks before %s, and cancelling starts nothing",
    async (label, tool) => {
      const b = await signedIn({ email: "demo@vantrel.test" });
      await menuItems();
      await choose(label);
      // The gate's digest is made before the question, off the test's own steps: wait for it.
      const dialog = await screen.findByRole("dialog", undefined, { timeout: 10_000 });
      expect(dialog.textContent).toContain(label);
      expect(dialog.textContent).toMatch(/deleted for good/);
      await act(async () => {
        fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
        b.overlay.dismissPopup();
      });
      await b.settle();
      expect(tools.calls).toEqual([]);
      // Confirming starts the tool, with a light haptic first.
      await menuItems();
      await choose(label);
      // Counted after the menu taps, so the slice below holds only what was played from here on.
      const played = b.kit.haptics.played.length;
      const confirm = await screen.findByRole(
        "button",
        { name: label === "Reset Account" ? "Reset" : "Replace" },
        { timeout: 10_000 },
      );
      // The tool starts detached from the tap, after another gate check, hence the settle before
      // the calls are read.
      await act(async () => {
        tap(confirm);
      });
      await b.settle();
      expect(tools.calls).toEqual([tool]);
      expect(b.kit.haptics.played.slice(played)).toContain("light");
      expect(b.overlay.hasPopup).toBe(false);
    },
  );
});
