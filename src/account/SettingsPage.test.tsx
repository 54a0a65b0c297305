import { act, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../core/ServiceLocator";
import { DataService } from "../data/neighbours/dataService";
import { emptyBuildSettings, readBuildSettings } from "../platform/buildSettings/BuildSettings";
import { createSignInBed, renderWithOverlay, type SignInBed } from "../app/signIn/signInTestBed";
import { tap } from "../ui_kit/testing/tap";
import { setProductSiteAddress } from "../ui_kit/tiles/productLinks";
import { SettingsPage } from "./SettingsPage";

const build = vi.hoisted(() => ({ settings: null as unknown }));
vi.mock("../platform/buildSettings/webBuildSettings", () => ({
  webBuildSettings: () => build.settings ?? emptyBuildSettings,
}));

let bed: SignInBed | null = null;
afterEach(async () => {
  await bed?.dispose();
  bed = null;
  build.settings = null;
  setProductSiteAddress(null);
});

async function showPage(env: Record<string, string>): Promise<SignInBed> {
  build.settings = readBuildSettings(env);
  setProductSiteAddress(env.VITE_PRODUCT_SITE_URL ?? null);
  bed = await createSignInBed({ location: "/account" });
  const b = bed;
  await act(async () => {
    await b.auth.signInAsGuest();
  });
  await b.settle();
  locator.register(DataService, { clearAllData: async () => {}, exportData: () => {} } as DataService);
  renderWithOverlay(b, <SettingsPage />);
  await b.settle();
  return b;
}

describe("the Account tab's outbound rows", () => {
  it("leaves out every row whose address the build does not name", async () => {
    await showPage({});
    expect(document.body.textContent).not.toContain("on desktop");
    expect(screen.queryByTestId("desktop-site")).toBeNull();
    expect(screen.queryByTestId("community-link")).toBeNull();
    expect(document.body.textContent).not.toContain("Discuss tips");
    expect(document.querySelector("[data-legal-links-row]")).toBeNull();
    expect(screen.queryByTestId("rate-app")).toBeNull();
    // The account actions and the version stay.
    expect(screen.getByTestId("account-delete")).toBeTruthy();
    expect(screen.getByTestId("app-version")).toBeTruthy();
  });

  it("shows each configured row with its link", async () => {
    const b = await showPage({
      VITE_PRODUCT_SITE_URL: "https://vantrel.example/app",
      VITE_COMMUNITY_URL: "https://community.example/r/vantrel",
    });
    const desktop = screen.getByTestId("desktop-site");
    expect(desktop.textContent).toBe("Try Vantrel on desktop: vantrel.example");
    await act(async () => tap(within(desktop).getByRole("link")));
    await act(async () => tap(screen.getByTestId("community-link")));
    // The site's own address, with an empty path; the community page as configured.
    expect(b.kit.links.opened).toEqual(["https://vantrel.example/", "https://community.example/r/vantrel"]);
    const legal = document.querySelector("[data-legal-links-row]");
    expect(legal?.textContent).toBe("Terms of ServicePrivacy Policy");
    expect(document.body.textContent).not.toContain("By continuing");
  });
});

describe("the Routine Default preference", () => {
  it("offers All Habits and Schedule with the routine menu's icons", async () => {
    await showPage({});
    const row = screen.getByTestId("pref-routine-default");
    await act(async () => tap(within(row).getByRole("button", { name: "Routine Default" })));
    const glyphs = ["vantrel_All", "vantrel_Schedule"].map((id) => {
      const option = screen.getByTestId(`menu-option-${id}`);
      return [option.textContent, option.querySelector("svg[data-glyph]")?.getAttribute("data-glyph")];
    });
    expect(glyphs).toEqual([
      ["All Habits", "f8b6"],
      ["Schedule", "f5fe"],
    ]);
  });
});
