// The shell's browser-test harness: the app router on hash history with in-memory stand-ins for the
// session, so the shell can be driven without sign-in or start-up. The address configures it:
//   ?theme=dark           dark mode
//   ?insets=47,34         status-bar and bottom insets, as a phone reports them
//   ?signedIn=0           nobody signed in
//   ?deeplink=<uri>       a deep link, taken in by the web's deep-link channel as at start-up and
//                         handed on once the router is up
// e.g. /test-pages/shell.html?theme=dark&insets=47,34#/track

import { createRoot } from "react-dom/client";
import { ObservableValue } from "../../../core/ObservableValue";
import { bindShortcutServices, locator } from "../../../core/ServiceLocator";
import { SettingsService } from "../../../data/settingsService";
import { createWebDeepLinkChannel } from "../../../platform/deepLinks/webDeepLinkChannel";
import { FakeSystemBars } from "../../../platform/systemBars/FakeSystemBars";
import { kitPlatform } from "../../../ui_kit/kitPlatform";
import { OverlayHost } from "../../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../../ui_kit/overlay/overlayRegistry";
import { applyTypeScale, setDarkMode, syncThemeToDocument } from "../../../ui_kit/theme/themeStore";
import { ActionTile } from "../../../ui_kit/tiles/ActionTile";
import { DarkModeSwitchRow } from "../../../frame/headers/DarkModeSwitchRow";
import { LegalLinksRow } from "../../../frame/headers/LegalLinks";
import { guardedPush, openHabitDetails } from "../../../navigation/guardedNavigation";
import { NavigationGuard } from "../../../navigation/NavigationGuard";
import type { HabitDetailsParams } from "../../../navigation/routeParams";
import { PlaceholderPage } from "../../pages/PlaceholderPage";
import { AppRouterView, createAppRouter } from "../../router/AppRouter";
import { handleDeepLink } from "../../router/deepLinks";
import { habitSlug } from "../../../navigation/routePaths";
import { DeepLinkInbox } from "../../startup/DeepLinkInbox";
import { setShellPlatform } from "../shellPlatform";

const params = new URLSearchParams(document.location.search);
// As at start-up: the channel takes a link out of the address, and the inbox keeps it for the router.
const deepLinkInbox = new DeepLinkInbox();
createWebDeepLinkChannel(window).setMethodCallHandler(deepLinkInbox.receive);
const display = kitPlatform().display;
applyTypeScale(display, "systemDefault", "medium");
setDarkMode(params.get("theme") === "dark");
syncThemeToDocument();

const [top, bottom] = (params.get("insets") ?? "0,0").split(",").map((v) => Number.parseFloat(v) || 0);
const bars = new FakeSystemBars();
bars.viewInsets = { top, bottom };
setShellPlatform({ systemBars: bars });

// The habits the harness knows: two share the slug "walk".
const habitIds = ["water_h1", "walk_h1", "walk_h2"];
class HarnessHabits {
  findIdByShortId(shortId: string): string | null {
    return habitIds.find((id) => id === shortId) ?? habitIds.find((id) => habitSlug(id) === shortId) ?? null;
  }
}
class HarnessSession {
  startDataListeners() {}
  stopDataListeners() {}
}
locator.register(HarnessHabits, new HarnessHabits());
locator.register(HarnessSession, new HarnessSession());
bindShortcutServices({ session: HarnessSession, habits: HarnessHabits });

// The dark-mode switch of the Account page flips the theme as the settings would.
const settingsHolder = new ObservableValue<{ darkModeOn: boolean } | null>({
  initial: { darkModeOn: params.get("theme") === "dark" },
});
const harnessSettings = {
  settingsHolder,
  isOnboardingDemoPending: false,
  toggleDarkMode() {
    const next = !(settingsHolder.value?.darkModeOn ?? false);
    settingsHolder.set({ darkModeOn: next });
    setDarkMode(next);
  },
};
locator.register(SettingsService, harnessSettings as unknown as SettingsService);

function HabitsPage() {
  return (
    <PlaceholderPage pageKey="track" title="Habits">
      <ActionTile.compact label="New Habit" testId="open-new-habit" onTap={() => guardedPush("/track/add")} />
      <ActionTile.compact label="Water" testId="open-water" onTap={() => openHabitDetails("water_h1")} />
      <ActionTile.compact
        label="Second Walk"
        testId="open-walk-2"
        onTap={() => openHabitDetails("walk_h2")}
      />
    </PlaceholderPage>
  );
}

function NewHabitPage() {
  return (
    <PlaceholderPage pageKey="new-habit" title="New Habit" child>
      <ActionTile.compact
        label="Type a Name"
        testId="make-change"
        onTap={() =>
          NavigationGuard.mark(
            "Are you sure you would like to leave before saving this new Habit",
            "Discard New Habit",
          )
        }
      />
    </PlaceholderPage>
  );
}

function AccountPage() {
  return (
    <PlaceholderPage pageKey="account" title="Account">
      <div style={{ width: "100%", maxWidth: 420 }}>
        <DarkModeSwitchRow />
      </div>
      <ActionTile.compact
        label="Support"
        testId="open-support"
        onTap={() => guardedPush("/account/support")}
      />
      <LegalLinksRow />
    </PlaceholderPage>
  );
}

// The shell's own details page: what it was opened with, without a signed-in session's habits.
function HabitDetailsPage({ habit, view }: HabitDetailsParams) {
  const details = [`Habit: ${habit}`];
  if (view !== null) details.push(`View: ${view}`);
  return <PlaceholderPage pageKey="habit-details" title="Habit Details" child details={details} />;
}

// The shell's own page below the Account tab; the chat needs a signed-in session's support service.
function SupportPage() {
  return <PlaceholderPage pageKey="support" title="Support" child />;
}

// The harness holds no schedule; the tab's own page is tested on its own.
function SchedulePage() {
  return <PlaceholderPage pageKey="schedule" title="Schedule" />;
}

const signedIn = params.get("signedIn") !== "0";
const router = createAppRouter({
  history: "hash",
  session: { isSignedIn: () => signedIn, needsOnboarding: () => false },
  pages: {
    HabitListScreen: HabitsPage,
    NewHabitPage,
    HabitDetailsPage,
    SettingsPage: AccountPage,
    SupportPage,
    ScheduleScreen: SchedulePage,
  },
});

const unread = new ObservableValue<boolean>({ initial: params.get("unread") === "1" });
const overlay = createOverlayService();
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <OverlayHost service={overlay}>
      <AppRouterView
        router={router}
        services={{
          isOnboardingDemoPending: () => false,
          unreadReplies: { hasUnreadReply: () => unread.value === true, changes: unread },
        }}
      />
    </OverlayHost>,
  );
  let started = false;
  const start = () => {
    if (started || !router.dataRouter.state.initialized) return;
    started = true;
    deepLinkInbox.attach((method, argument) => handleDeepLink({ method, arguments: argument }));
    container.dataset.ready = "true";
  };
  const unsubscribe = router.dataRouter.subscribe(() => {
    start();
    if (started) unsubscribe();
  });
  start();
}
