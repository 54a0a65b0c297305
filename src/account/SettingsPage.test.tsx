import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../core/ServiceLocator";
import { DataService } from "../data/neighbours/dataService";
import { SettingsService } from "../data/settingsService";
import { FakeDeviceIdentity } from "../platform/device/FakeDeviceIdentity";
import { FakePlatformInfo } from "../platform/platformInfo/FakePlatformInfo";
import { FakePushMessaging } from "../platform/push/FakePushMessaging";
import { emptyBuildSettings, readBuildSettings } from "../platform/buildSettings/BuildSettings";
import { createSignInBed, renderWithOverlay, type SignInBed } from "../app/signIn/signInTestBed";
import { tap } from "../ui_kit/testing/tap";
import { toldResizeObservers } from "../ui_kit/testing/toldResizeObserver";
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

/** A guest signed in on the Account tab's location, with a data service that does nothing. */
async function guestOnAccount(): Promise<SignInBed> {
  bed = await createSignInBed({ location: "/account" });
  const b = bed;
  await act(async () => {
    await b.auth.signInAsGuest();
  });
  await b.settle();
  locator.register(DataService, { clearAllData: async () => {}, exportData: () => {} } as DataService);
  return b;
}

async function showPage(env: Record<string, string>): Promise<SignInBed> {
  build.settings = readBuildSettings(env);
  setProductSiteAddress(env.VITE_PRODUCT_SITE_URL ?? null);
  const b = await guestOnAccount();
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

/**
 * A browser's layout for the page's list: a tall list while it is in the document, nothing once it has
 * left it, and size observers that report only when told (as a browser does in its next frame, whose
 * place among the page's teardown steps is not fixed).
 */
function installListLayout() {
  const observers = toldResizeObservers();
  const listSize = (height: number) => ({
    configurable: true,
    get(this: HTMLElement) {
      return this.isConnected && this.hasAttribute("data-page-scroll") ? height : 0;
    },
  });
  vi.stubGlobal("ResizeObserver", observers.Observer);
  Object.defineProperty(HTMLElement.prototype, "scrollHeight", listSize(3000));
  Object.defineProperty(HTMLElement.prototype, "clientHeight", listSize(800));
  return {
    /** Every observer hears of every element it watches (zero-sized when out of the document). */
    report: observers.report,
    remove() {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(HTMLElement.prototype, "scrollHeight");
      Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
    },
  };
}

/**
 * Torn down before the page's own effects (it comes first): the frame in which the browser reports the
 * sizes of what left the document can come between the page's removal and those effects.
 */
function NextFrame({ report }: { report: () => void }) {
  useEffect(() => () => report(), [report]);
  return null;
}

describe("the Account page's scroll place", () => {
  let layout: ReturnType<typeof installListLayout> | null = null;
  afterEach(() => {
    layout?.remove();
    layout = null;
  });

  it("comes back where the list was left, though its sizes are reported after the page has gone", async () => {
    layout = installListLayout();
    const list = layout;
    const b = await guestOnAccount();
    const settings = new SettingsService({
      documents: b.backend.store,
      auth: b.backend.auth,
      clock: b.kit.clock,
      device: new FakeDeviceIdentity(),
      push: new FakePushMessaging(),
      platformInfo: new FakePlatformInfo("web"),
    });
    locator.register(SettingsService, settings);
    const scroller = () => document.querySelector<HTMLElement>('[data-page="account"] [data-page-scroll]');

    renderWithOverlay(
      b,
      <>
        <NextFrame report={list.report} />
        <SettingsPage />
      </>,
    );
    await b.settle();
    const shown = scroller();
    if (!shown) throw new Error("The Account page has no scrolling list.");
    shown.scrollTop = 420;
    fireEvent.scroll(shown);
    cleanup();
    expect(settings.accountPageScrollOffset).toBe(420);

    renderWithOverlay(b, <SettingsPage />);
    await b.settle();
    expect(scroller()?.scrollTop).toBe(420);
  });
});
