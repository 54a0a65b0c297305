import { act, fireEvent, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useObservable } from "../../core/useObservable";
import { SupportService } from "../../data/neighbours/supportService";
import { ObservableValue } from "../../core/ObservableValue";
import { usePageVisibility } from "../../core/pageShown";
import { locator } from "../../core/ServiceLocator";
import { firePageHeaderTrigger } from "../../ui_kit/builders/layoutPulses";
import { setDarkMode } from "../../ui_kit/theme/themeStore";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { guardedPush } from "../../navigation/guardedNavigation";
import { selectedTabPath } from "./bottomTabs";
import {
  renderShell,
  type ShellBed,
  settle,
  TestSession,
  tabButton,
  shownPage,
  tap,
  teardownShell,
} from "./shellTestBed";
import { shellLayout } from "./shellLayout";
import { keepPageMounted } from "./keptPages";
import { registerTabPreload } from "./tabPreload";
import { onTabReselect } from "./tabReselect";

/**
 * Held outside the tests so that the cleanup can reach it. It stays undefined for tests that
 * render no shell, such as the selectedTabPath table, and teardownShell is given that undefined
 * too.
 */
let bed: ShellBed | undefined;
afterEach(async () => {
  await teardownShell(bed);
  bed = undefined;
});

/**
 * act applies the React updates the action causes at once, and settle then waits for the
 * asynchronous rest, such as navigation. Assertions placed right after it see the finished state.
 */
async function run(action: () => void): Promise<void> {
  act(action);
  await settle();
}

/**
 * Returns a list and not a single tab, so the comparisons also fail when two tabs are marked as
 * selected or none is.
 */
const selectedTab = () =>
  [...document.querySelectorAll('[role="tab"]')]
    .filter((tab) => tab.querySelector('[data-selected="true"]'))
    .map((tab) => tab.getAttribute("data-testid"));

// The query is dropped and the path is cut to its first segment, so
// "/track/details/walk?view=stats" gives "/track". The root stays "/", while an empty or null
// location gives null.
describe("selectedTabPath", () => {
  it.each([
    ["/track", "/track"],
    ["/track/details/walk?view=stats", "/track"],
    ["/log?x=1", "/log"],
    ["/account/support", "/account"],
    ["/", "/"],
    ["", null],
    [null, null],
  ])("%j → %j", (location, path) => expect(selectedTabPath(location)).toBe(path));
});

describe("the bottom bar", () => {
  it("starts loading a tab's screen when a finger touches the tab, before the tap is done", async () => {
    bed = await renderShell("/track");
    const loads: string[] = [];
    for (const path of ["/log", "/schedule"]) registerTabPreload(path, async () => loads.push(path));
    // Just the press is fired, with no release or click. The loader must have run by the next
    // line, without any wait, and the location must still be the old tab.
    fireEvent.pointerDown(tabButton("/schedule"), { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
    expect(loads).toEqual(["/schedule"]);
    expect(bed.location()).toBe("/track");
    // A tab without a loader of its own loads nothing; a failed load is left to the page.
    registerTabPreload("/log", () => Promise.reject(new Error("offline")));
    fireEvent.pointerDown(tabButton("/account"), { pointerId: 2, button: 0, clientX: 1, clientY: 1 });
    fireEvent.pointerDown(tabButton("/log"), { pointerId: 3, button: 0, clientX: 1, clientY: 1 });
    // The list is unchanged although "/log" was touched, which also shows that the second
    // registration for that path replaced the first, recording loader.
    expect(loads).toEqual(["/schedule"]);
  });

  it("switches between the four tabs", async () => {
    bed = await renderShell("/track");
    // The start tab comes last in the list, so it too is reached by a tap from another tab.
    for (const path of ["/log", "/schedule", "/account", "/track"]) {
      await run(() => tap(tabButton(path)));
      expect(bed.location()).toBe(path);
      expect(selectedTab()).toEqual([`tab-${path}`]);
    }
  });

  it("keeps a tab selected on the pages below it and goes back to its top page on a tap", async () => {
    bed = await renderShell("/account");
    await run(() => guardedPush("/account/support"));
    expect(selectedTab()).toEqual(["tab-/account"]);
    await run(() => tap(tabButton("/account")));
    expect(bed.location()).toBe("/account");
  });

  it("a tap on the tab shown runs its reselect action; the schedule has none", async () => {
    bed = await renderShell("/account");
    const toTop = vi.fn();
    // The action belongs to the Account path. It is cancelled after one run, so the later count of
    // one also shows that the schedule taps did not call it.
    const subscription = onTabReselect("/account", toTop);
    await run(() => tap(tabButton("/account")));
    expect(toTop).toHaveBeenCalledTimes(1);
    subscription.cancel();
    await run(() => tap(tabButton("/schedule")));
    // The first tap moves to the schedule, and this second one falls on the tab already shown.
    // With no action registered for it, nothing happens and the location stays.
    await run(() => tap(tabButton("/schedule")));
    expect(bed.location()).toBe("/schedule");
    expect(toTop).toHaveBeenCalledTimes(1);
  });

  it("shows a 1 on the Account tab while a support reply is unread", async () => {
    let unread = true;
    const changes = new ObservableValue<number>({ initial: 0 });
    bed = await renderShell("/track", {
      services: { unreadReplies: { hasUnreadReply: () => unread, changes } },
    });
    expect(tabButton("/account").textContent).toBe("1");
    unread = false;
    // Changing the plain variable tells the bar nothing. Setting the observable is the signal to
    // ask hasUnreadReply again, and the number it carries is not what the badge shows.
    await run(() => changes.set(1));
    expect(tabButton("/account").textContent).toBe("");
  });

  it("takes the unread reply from the registered support service when the root gives none", async () => {
    const conversation = new ObservableValue<number>({ initial: 0 });
    let unread = true;
    const support = { conversation, hasUnreadReply: () => unread };
    // The stub is registered before the shell renders, so the shell can find it on its first
    // lookup. It has just the two members used here, hence the cast, and its conversation serves
    // as the change signal.
    locator.register(SupportService, support as unknown as SupportService);
    bed = await renderShell("/track");
    expect(tabButton("/account").textContent).toBe("1");
    unread = false;
    await run(() => conversation.set(1));
    expect(tabButton("/account").textContent).toBe("");
  });

  it("centres a tab row of at most 725 on a wide screen", async () => {
    bed = await renderShell("/track");
    await run(() => bed?.kit.display.resize(1000, 800));
    const row = document.querySelector("[data-bottom-nav] > div:last-child") as HTMLElement;
    expect(row.style.width).toBe("725px");
    // The limit applies to the row alone: the layout still reports the full width of 1000.
    expect(shellLayout().screenWidth).toBe(1000);
  });
});

describe("the bottom area", () => {
  // The bottom inset is 34 in all three cases. It shows up as height just for onboarding with the
  // demo done; the other two boxes stay at zero.
  it.each([
    ["/welcome", false, true, "0px"],
    ["/onboarding", false, false, "0px"],
    ["/onboarding", true, false, "34px"],
  ])("on %s (demo done %s) is a plain box", async (location, demoDone, signedOut, height) => {
    const session = new TestSession();
    session.signedIn = !signedOut;
    // The session flags fit the location as redirectFor demands: signed out on the welcome page,
    // signed in but not onboarded on onboarding. With other flags the rule would send the start
    // elsewhere.
    session.onboarded = location !== "/onboarding";
    session.demoDone = demoDone;
    bed = await renderShell(location, { session });
    await run(() => bed?.bars.setInsets({ top: 47, bottom: 34 }));
    expect(bed.location()).toBe(location);
    expect(document.querySelector("[data-bottom-nav]")).toBeNull();
    expect((document.querySelector("[data-bottom-box]") as HTMLElement).style.height).toBe(height);
  });

  it("is the bar everywhere else, over the inset", async () => {
    bed = await renderShell("/log");
    await run(() => bed?.bars.setInsets({ top: 47, bottom: 34 }));
    // With an inset of 34 the area is 70 + 27.2 = 97.2, the bar element is 1.45 taller at 98.65,
    // and the tabs are 70 - 6.8 = 63.2. The comparisons allow for floating-point rounding.
    expect(shellLayout().bottomAreaHeight).toBeCloseTo(70 + 34 * 0.8, 6);
    const nav = document.querySelector("[data-bottom-nav]") as HTMLElement;
    expect(Number.parseFloat(nav.style.height)).toBeCloseTo(70 + 34 * 0.8 + 1.45, 6);
    const tabs = document.querySelector("[data-segmented-tabs]") as HTMLElement;
    expect(Number.parseFloat(tabs.style.height)).toBeCloseTo(70 - 34 * 0.2, 6);
  });

  it("keeps its height while the keyboard is open", async () => {
    bed = await renderShell("/log");
    await run(() => bed?.bars.setInsets({ top: 47, bottom: 34 }));
    const before = shellLayout();
    await run(() => bed?.kit.keyboard.show(300));
    // Comparing the whole layout, with one field replaced, proves that the keyboard changes its
    // own height and no other value, the bottom area included.
    expect(shellLayout()).toEqual({ ...before, keyboardHeight: 300 });
  });
});

describe("the system bars", () => {
  // At an inset of 48 the colour and the icons follow the dark mode. At 24 no colour is set and
  // the icons are not white, even in dark mode.
  it.each([
    [48, true, { color: 0xff1e1e1e, whiteIcons: true }],
    [48, false, { color: 0xffd4d4d4, whiteIcons: false }],
    [24, true, { color: null, whiteIcons: false }],
  ])("with a %s inset in dark mode %s", async (inset, dark, style) => {
    bed = await renderShell("/track", { services: { androidSdkLevel: 33 } });
    await run(() => setDarkMode(dark));
    await run(() => bed?.bars.setInsets({ top: 24, bottom: inset }));
    // The last style asked for is compared, so styles requested earlier, before the mode and the
    // insets were set, do not matter.
    expect(bed.bars.lastNavigationBarStyle).toEqual(style);
    expect(bed.bars.transparentStatusBarRequests).toBeGreaterThan(0);
  });
});

describe("the status-bar strip", () => {
  it("runs the status-bar action of the page on top only", async () => {
    actions.length = 0;
    bed = await renderShell("/track", { pages: { HabitListScreen: ListPage, NewHabitPage: NewPage } });
    await run(() => bed?.bars.setInsets({ top: 40, bottom: 0 }));
    const strip = document.querySelector("[data-status-bar-strip]") as HTMLElement;
    expect(strip.style.height).toBe("38.4px");
    await run(() => strip.click());
    expect(actions).toEqual(["list"]);
    await run(() => guardedPush("/track/add"));
    // The trigger stands for a tap on the strip. One new entry, "new", shows that the list page
    // below did not answer as well.
    await run(() => firePageHeaderTrigger());
    expect(actions).toEqual(["list", "new"]);
  });
});

/**
 * Declared after the test that uses it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const actions: string[] = [];

function TappablePage({ name }: { name: string }) {
  return (
    <PageHeaderWithTimerBar
      pageKey={name}
      title={name}
      leading={() => null}
      statusBarAction={() => actions.push(name)}
    />
  );
}

const ListPage = () => <TappablePage name="list" />;
const NewPage = () => <TappablePage name="new" />;

it("shows the routed page with the default transition below a tab and none on a tab", async () => {
  bed = await renderShell("/track");
  expect(document.querySelector("[data-routed-page]")?.className).toBe("");
  await run(() => guardedPush("/track/add"));
  expect(document.querySelector("[data-routed-page]")?.className).toBe("vt-route-enter");
  expect(screen.getByText("New Habit")).toBeTruthy();
});

// A page that counts its renders and its mounts, reads a store and ticks a clock.
const counter = new ObservableValue({ initial: 0 });
/**
 * The count goes up in the component's body, so every draw is seen, while the mount count goes up
 * in an effect with no dependencies, once per mount. Comparing the two tells a redraw from a page
 * that was thrown away and built again.
 */
let renders = 0;
let mounts = 0;
function KeptStandIn() {
  const count = useObservable(counter);
  renders += 1;
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <div data-page="kept-stand-in">
      <PageHeaderWithTimerBar pageKey="kept" title="Kept" leading={() => null} />
      <span data-testid="kept-count">{count}</span>
      <button type="button">inside</button>
    </div>
  );
}

describe("a kept tab page", () => {
  // Looks the element up anew at each call, so a check concerns what is in the document at that
  // moment and not an element remembered from before.
  const keptMain = () => document.querySelector('[data-routed-page="/schedule"]') as HTMLElement;

  it("stays mounted, hidden and inert while another tab is shown, and redraws once on return only for what changed", async () => {
    keepPageMounted("/schedule");
    renders = 0;
    mounts = 0;
    bed = await renderShell("/track", { pages: { ScheduleScreen: KeptStandIn } });
    await run(() => tap(tabButton("/schedule")));
    expect(shownPage()).toBe("kept-stand-in");
    expect(keptMain().hasAttribute("inert")).toBe(false);
    expect(document.title).toBe("Kept · Vantrel");
    // The number of draws the first visit takes is not fixed here, so later checks count from this
    // value.
    const drawn = renders;

    await run(() => tap(tabButton("/track")));
    expect(bed.location()).toBe("/track");
    // The page is still in the document, behind the Habits tab's page, out of reach and not painted.
    expect(keptMain().hasAttribute("inert")).toBe(true);
    expect(keptMain().style.contentVisibility).toBe("hidden");
    const mains = [...document.querySelectorAll("[data-routed-page]")];
    // The kept page comes first in the document and the page on screen second, which is why the
    // first entry is the inert one.
    expect(mains.map((main) => main.hasAttribute("inert"))).toEqual([true, false]);
    // The page on screen names the window meanwhile; coming back names it after the kept page again.
    document.title = "Elsewhere";
    // Hiding redrew nothing, and a store change while hidden is held back.
    expect(renders).toBe(drawn);
    await run(() => counter.set(5));
    expect(renders).toBe(drawn);

    // Back: the same page (not mounted again), drawn once for the change it missed.
    await run(() => tap(tabButton("/schedule")));
    expect(mounts).toBe(1);
    expect(keptMain().hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("kept-count").textContent).toBe("5");
    expect(renders).toBe(drawn + 1);
    expect(document.title).toBe("Kept · Vantrel");
    // The Habits tab's page was not registered as kept, so it has left the document and the
    // schedule's page is alone again.
    expect(document.querySelectorAll("[data-routed-page]")).toHaveLength(1);

    // Left and shown again with nothing changed: not drawn at all.
    await run(() => tap(tabButton("/log")));
    await run(() => tap(tabButton("/schedule")));
    expect(renders).toBe(drawn + 1);
    expect(mounts).toBe(1);
  });
});

// The Schedule tab's page is built ahead of its first visit; this stand-in notes how it was mounted.
let aheadMounts: { shown: boolean }[] = [];
/**
 * The effect depends on the visibility object, so a new mount or a new object would add an entry.
 * One entry left after a visit and a return rules out both.
 */
function AheadStandIn() {
  const visibility = usePageVisibility();
  useEffect(() => {
    aheadMounts.push({ shown: visibility.shown });
  }, [visibility]);
  return <div data-page="ahead-stand-in">ahead</div>;
}

describe("the page built ahead", () => {
  const aheadMain = () => document.querySelector<HTMLElement>('[data-routed-page="/schedule"]');
  // Moves the bed's clock inside act, so that a page mounted by a timer is already in the document
  // when the checks run.
  const quietFor = (ms: number) => act(() => bed?.kit.clock.advanceAsync(ms));
  /** Nothing is loaded or mounted 100 ms short of the quiet time; its end is then let pass. */
  async function expectNothingUntilQuiet(load: () => unknown) {
    await quietFor(1900);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(aheadMain()).toBeNull();
    // 1900 + 200 = 2100 ms, just past the two quiet seconds, so the test pins the moment to within
    // 100 ms on either side.
    await quietFor(200);
    await settle();
  }

  // The list is replaced and the loader registered before the shell renders, so mounts from an
  // earlier test do not count and the quiet time finds this loader. It is returned for the tests
  // to check its calls.
  async function renderAhead(initial: string, session?: TestSession) {
    aheadMounts = [];
    const load = vi.fn(async () => ({}));
    registerTabPreload("/schedule", load);
    bed = await renderShell(initial, { session, pages: { ScheduleScreen: AheadStandIn } });
    return load;
  }

  it("is built once, hidden, after two quiet seconds on another tab, and its visit shows it without a new mount", async () => {
    const load = await renderAhead("/track");
    await expectNothingUntilQuiet(load);
    expect(load).toHaveBeenCalledTimes(1);
    const main = aheadMain();
    expect(main?.hasAttribute("inert")).toBe(true);
    expect(main?.style.contentVisibility).toBe("hidden");
    // Its effects have run, as a kept page's do, hearing it is not shown.
    expect(aheadMounts).toEqual([{ shown: false }]);
    expect(document.querySelector('[data-routed-page="/track"]')?.hasAttribute("inert")).toBe(false);

    await run(() => tap(tabButton("/schedule")));
    expect(aheadMain()?.hasAttribute("inert")).toBe(false);
    expect(aheadMain()?.textContent).toContain("ahead");
    await run(() => tap(tabButton("/track")));
    // Touches on the tab load its code as ever; the quiet time after them builds nothing more.
    const loads = load.mock.calls.length;
    await quietFor(5000);
    await settle();
    expect(aheadMounts).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(aheadMain()?.hasAttribute("inert")).toBe(true);
  });

  it("waits again for each touch, key or scroll before it", async () => {
    const load = await renderAhead("/log");
    // Each input arrives 1500 ms after the last, before two seconds are up. If one did not restart
    // the wait, the page would be built at 2000 ms, 500 ms into the next round, and the check
    // after the loop would find the loader already called.
    for (const input of ["pointerdown", "keydown", "scroll"]) {
      await quietFor(1500);
      document.dispatchEvent(new Event(input));
    }
    await expectNothingUntilQuiet(load);
    expect(aheadMounts).toEqual([{ shown: false }]);
  });

  it.each([
    ["the welcome page", "/welcome", (session: TestSession) => void (session.signedIn = false)],
    ["onboarding", "/onboarding", (session: TestSession) => void (session.onboarded = false)],
    ["the schedule itself", "/schedule", () => {}],
  ])("is not built on %s", async (_, initial, arrange) => {
    const session = new TestSession();
    // The flags are changed before rendering, so the shell starts in that state and is not moved
    // there later.
    arrange(session);
    const load = await renderAhead(initial, session);
    await quietFor(5000);
    await settle();
    expect(load).not.toHaveBeenCalled();
    // On the schedule itself the single page and the single mount are the visit's own. The loader
    // stays uncalled there too, since nothing was built ahead.
    expect(document.querySelectorAll('[data-routed-page="/schedule"]').length).toBe(
      initial === "/schedule" ? 1 : 0,
    );
    expect(aheadMounts.length).toBe(initial === "/schedule" ? 1 : 0);
  });
});
