// The Account tab: who is signed in, the app-wide preferences, help (support, tutorial, feedback), the
// data tools, the outbound links, the account actions and the installed version. It holds nothing of
// its own: every part is drawn from the services' holders and every change goes through a service.
// Outbound addresses come only from the build's settings; a row whose address is not configured is
// left out rather than shown with nothing to open.

import { type ReactNode, useLayoutEffect, useState } from "react";
import { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import type { AnnouncementState } from "../data/announcements/AnnouncementState";
import type { ChatConversation } from "../model/chatRecords";
import { useObservable } from "../core/useObservable";
import { AnnouncementService } from "../data/announcements/AnnouncementService";
import { AuthService, isGuestUser } from "../data/authService";
import { DataService } from "../data/neighbours/dataService";
import { detach } from "../data/sessionDeps";
import { SupportService } from "../data/neighbours/supportService";
import { SettingsService } from "../data/settingsService";
import { DarkModeSwitchRow } from "../frame/headers/DarkModeSwitchRow";
import { LegalLinksRow } from "../frame/headers/LegalLinks";
import { PageHeaderWithTimerBar } from "../frame/headers/PageHeaderWithTimerBar";
import { wordmarkSpans } from "../frame/headers/WordmarkHeader";
import {
  communityLogoLightImage,
  communityLogoWhiteImage,
  storeLogoImage,
} from "../frame/marks/providerLogos";
import { openStoreListing } from "../frame/rating/appRatingPrompt";
import { guardedPush } from "../navigation/guardedNavigation";
import { RoutePaths } from "../navigation/routePaths";
import { capitalize, titleCaseFromIdentifier } from "../model/dateTexts";
import type { DayOfWeek, DurationType, FontSize, FontType, TimerType } from "../model/enums";
import type { SettingsConfig } from "../model/settingsRecords";
import { webBuildSettings } from "../platform/buildSettings/webBuildSettings";
import { rememberedDefaultView } from "../schedule/rememberedDefaultView";
import { showInfoPopup } from "../ui_kit/dialogs/showInfoPopup";
import { preloadFontWeights } from "../ui_kit/fonts/preloadFontWeights";
import { lightHaptic } from "../ui_kit/haptics";
import { IconBadge } from "../ui_kit/stats/IconBadge";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { Pill } from "../ui_kit/layout/Pill";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { easeOutCurve } from "../ui_kit/motion/curves";
import { ScrollController } from "../ui_kit/motion/ScrollController";
import { overlayService } from "../ui_kit/overlay/overlayRegistry";
import { Toast } from "../ui_kit/overlay/Toast";
import { PageScaffold } from "../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { useMeasuredWidth } from "../ui_kit/period/useMeasuredWidth";
import { estimateTextWidth } from "../ui_kit/textMetrics";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { IconButton } from "../ui_kit/tiles/IconButton";
import { LinkText } from "../ui_kit/tiles/LinkText";
import { ResponsivePageColumn } from "../ui_kit/tiles/pageLayout";
import { fixedColors } from "../ui_kit/theme/colors";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { typeScale, useTheme } from "../ui_kit/theme/themeStore";
import { AccountIdentityCard } from "./AccountIdentityCard";
import { showResetAccountDialog } from "./data/ResetAccountDialog";
import { FeedbackPage } from "./feedback/FeedbackPage";
import { chooseInternalTool, internalToolOf, useDataMenuItems } from "./internalTools/internalToolMenu";

/**
 * The order matters: where space is short, labelledHelpItems keeps labels for the first items and
 * turns the rest into icons, so Support is the last to lose its label. The values are the ids that
 * SettingsPage.onHelpItem switches on; the header's help menu and the row of buttons both use this
 * list.
 */
const helpItems: readonly OptionItem[] = [
  new OptionItem({ value: "supportItem", label: "Support", subtitle: "Ask for Help", icon: 0xf00cf }),
  new OptionItem({ value: "tutorialItem", label: "Tutorial", subtitle: "View Now", icon: 0xf012e }),
  new OptionItem({ value: "feedbackItem", label: "Feedback", subtitle: "Share Now", icon: 0xf010c }),
];

/** The Habits tab's default view, with the icons of the routine menu. */
const routineDefaultOptions: readonly OptionItem[] = [
  new OptionItem({ value: "vantrel_All", label: "All Habits", icon: 0xf8b6 }),
  new OptionItem({ value: "vantrel_Schedule", label: "Schedule", icon: 0xf5fe }),
];

/**
 * The two entries the data menu starts from; useDataMenuItems is given them and returns the
 * options shown. Their values must match the cases in SettingsPage.onDataItem.
 */
const dataItems: readonly OptionItem[] = [
  new OptionItem({ value: "exportItem", label: "Export Data" }),
  new OptionItem({ value: "deleteItem", label: "Delete Data" }),
];

// Holders that never change, for a page drawn before (or without) its services.
const noFlag = new ObservableValue<boolean>({ initial: false });
/**
 * Typed apart from the flag because each hook call needs a fallback of the same value type as the
 * service's holder. They stand at module level so that a render without the service passes the
 * same object each time.
 */
const noConversation = new ObservableValue<ChatConversation | null>({ initial: null });
const noSettings = new ObservableValue<SettingsConfig | null>({ initial: null });
const noAnnouncements = new ObservableValue<AnnouncementState | null>({ initial: null });

const DATA_MENU_GLYPH = 0xf01de;
const HELP_MENU_GLYPH = 0xf7e5;
/**
 * Used by both "Create Account" and "Log Out", so a change here shows on both buttons.
 */
const CREATE_ACCOUNT_GLYPH = 0xf88a;
const DELETE_GLYPH = 0xf697;
/**
 * The side of the square icon buttons, in pixels, and also the height given to the Support badge's
 * child and to the version pill.
 */
const TILE = 48.5;

/** How many of the help items are labelled buttons at an available width (the rest are icons). */
export function labelledHelpItems(width: number): number {
  // Both limits are exclusive and two labels never occur: 473 gives 3, 472 gives 1, 300 gives 0.
  // At text scale 1, three tiles of 146 with two gaps of 6 need 450, and one tile with two icons
  // of 48.5 needs 255, so each layout fits above its limit. Check these numbers again when the
  // tile width, the gap or the number of items changes.
  if (width > 472) return 3;
  if (width > 300) return 1;
  return 0;
}

/**
 * Takes the title first, while Toast.standard takes the message before the title; keep the swap
 * when editing. The toast is handed the overlay's own callback for dismissing it by id.
 */
function showStandardToast(title: string, message: string): void {
  const overlay = overlayService();
  overlay.showToast(Toast.standard(overlay.dismissToastIfIdCallback, message, title));
}

/**
 * The page's list, started where it was when the page was last left and handed to the settings service
 * while shown, so its header and a second tap on the tab can bring it back to the top.
 */
function useAccountPageScroll(): ScrollController {
  const service = locator.tryGet(SettingsService);
  // The initializer runs once per mount, so the stored offset is read only when the page appears.
  // Later changes of the stored value do not move a list that is already shown; with no service
  // the list starts at 0.
  const [scroll] = useState(
    () => new ScrollController({ initialOffset: service?.accountPageScrollOffset ?? 0 }),
  );
  // Handed over and taken back in layout effects: the place is kept as the page is taken down, while its
  // list is still in the document. A passive cleanup runs after the list has left it, and by then the
  // browser may have reported the list's size as nothing, which pulls the offset to 0.
  useLayoutEffect(() => {
    // Without a service there is nobody to hand the list to, and the page simply scrolls on its
    // own. Otherwise whatever attachAccountPageScroller returns becomes the effect's cleanup,
    // which React calls when the page is taken down or when the service changes.
    if (!service) return;
    return service.attachAccountPageScroller({
      // A getter, so the service reads the place as it is at the moment of asking. A plain
      // property would freeze the offset at the time of attaching, and the place kept on leaving
      // would be the starting one.
      get offset() {
        return scroll.offset;
      },
      scrollTo: (offset, durationMs) => {
        // A controller with no list attached has no position to animate from, so a request that
        // comes then is dropped. The animation is not waited for.
        if (scroll.hasPosition) void scroll.animateTo(offset, durationMs, easeOutCurve);
      },
    });
  }, [service, scroll]);
  return scroll;
}

/**
 * The handlers passed to the header and menus are properties of this function, assigned further
 * down the module. That works because they are looked up during rendering, after the whole module
 * has been evaluated, and it lets the small components below share them without props.
 */
export function SettingsPage() {
  useTheme();
  const scroll = useAccountPageScroll();
  return (
    <div data-page="account" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageHeaderWithTimerBar
        pageKey="account"
        title="Account"
        leading={() => <DataMenu />}
        trailing={() => (
          <DropdownSelect.icon
            icon={HELP_MENU_GLYPH}
            ariaLabel="Help"
            options={helpItems}
            onChanged={SettingsPage.onHelpItem}
          />
        )}
        statusBarAction={SettingsPage.onHeaderTap}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <PageScaffold
          controller={scroll}
          child={
            <div style={{ width: "100%" }}>
              <AccountSection />
              <PreferenceRows />
              <LinksAndActions />
            </div>
          }
        />
      </div>
    </div>
  );
}

// Goes through the service rather than the page's own controller: the service calls back the
// scrollTo that useAccountPageScroll attached. With no service registered the tap does nothing.
SettingsPage.onHeaderTap = (): void => {
  locator.tryGet(SettingsService)?.scrollAccountPageToTop();
};

// Serves the header's help menu and the row of help buttons alike, so both ways in act the same.
// Support is a route of its own, feedback opens as a popup over the page, and the tutorial only
// answers with a toast. An id that matches no case is ignored.
SettingsPage.onHelpItem = (id: string): void => {
  switch (id) {
    case "supportItem":
      guardedPush(RoutePaths.support);
      return;
    case "feedbackItem":
      overlayService().showPopup(<FeedbackPage />);
      return;
    case "tutorialItem":
      showStandardToast(
        "Tutorial Unavailable",
        "The In-Platform Tutorial is not yet available. Please reach out in Account > Support for assistance.",
      );
      return;
  }
};

// The two standard ids return inside the switch, so only other ids reach the check for demo-data
// tools below. A new standard entry needs its own case with a return, or it falls through to that
// check and is dropped.
SettingsPage.onDataItem = (id: string): void => {
  switch (id) {
    case "exportItem":
      locator.get(DataService).exportData();
      return;
    case "deleteItem":
      showResetAccountDialog();
      return;
  }
  // The demo-data tools check the gate again themselves; any other id does nothing.
  if (internalToolOf(id)) detach(undefined, "Choosing a demo-data tool", () => chooseInternalTool(id));
};

/** The data menu: "Export Data" and "Delete Data", and the demo-data tools for internal accounts. */
function DataMenu() {
  const options = useDataMenuItems(dataItems);
  return (
    <DropdownSelect.icon
      icon={DATA_MENU_GLYPH}
      ariaLabel="Data"
      options={options}
      onChanged={SettingsPage.onDataItem}
    />
  );
}

/**
 * The hook's value is not used; it is called so that a change of the sign-in state redraws the
 * section and the guest test runs again on the current user. That is how "Create Account" goes
 * away once a guest has linked an account.
 */
function AccountSection() {
  const auth = locator.tryGet(AuthService);
  useObservable(auth?.isInitialized ?? noFlag);
  const guest = isGuestUser(auth?.currentUser ?? null);
  return (
    <ResponsivePageColumn>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
        <AccountIdentityCard />
        {guest ? (
          <ActionTile.filled
            label="Create Account"
            width={180}
            icon={CREATE_ACCOUNT_GLYPH}
            onTap={() => showInfoPopup()}
            testId="create-account"
          />
        ) : null}
        <HelpItemsRow />
        <DesktopSiteRow />
      </div>
    </ResponsivePageColumn>
  );
}

function HelpItemsRow() {
  const support = locator.tryGet(SupportService);
  // Subscribed for the redraw alone: hasUnreadReply below is a plain call, so without this line
  // the badge would keep its old state when the conversation changes.
  useObservable(support?.conversation ?? noConversation);
  const { ref, width } = useMeasuredWidth<HTMLDivElement>(390);
  // Worked out from the row's own width, not the screen's. At 390, for example, the answer is 1:
  // Support is a labelled tile while Tutorial and Feedback are icon buttons.
  const labelled = labelledHelpItems(width);
  const unread = support?.hasUnreadReply() ?? false;
  // Grows with the user's text scale so that a label keeps its room: 146 at scale 1, 175.2 at 1.2.
  const tileWidth = 146 * typeScale().textScale;
  return (
    <div
      ref={ref}
      data-testid="help-items"
      style={{ width: "100%", display: "flex", justifyContent: "center", gap: 6 }}
    >
      {helpItems.map((item, index) => {
        // Items from this index on lose their visible label, so the label is passed as the
        // accessible name instead. The test id is the same in both forms, and a test finds the
        // item whatever the width.
        if (index >= labelled) {
          return (
            <IconButton
              key={item.value}
              icon={item.icon}
              size={TILE}
              ariaLabel={item.label}
              onTap={() => SettingsPage.onHelpItem(item.value)}
              testId={`help-${item.value}`}
            />
          );
        }
        const tile = (
          <ActionTile
            label={item.label}
            icon={item.icon}
            width={tileWidth}
            onTap={() => SettingsPage.onHelpItem(item.value)}
            testId={`help-${item.value}`}
          />
        );
        // Of the labelled tiles, only Support can carry a badge. The badge text is a fixed "1"
        // because the service is asked only whether there is an unread reply, not how many. The
        // badge is told the tile's size, so tileWidth must stay the value the tile itself was
        // given.
        if (item.value !== "supportItem" || !unread) return <div key={item.value}>{tile}</div>;
        return (
          <div key={item.value} data-testid="support-badge">
            <IconBadge
              badgeText="1"
              badgeColor={fixedColors.destructive}
              childWidth={tileWidth}
              childHeight={TILE}
              badgeSize={14.5}
            >
              {tile}
            </IconBadge>
          </div>
        );
      })}
    </div>
  );
}

/** "Try Vantrel on desktop:" and the site's link; left out when the build names no site. */
function DesktopSiteRow() {
  const site = webBuildSettings().webAddresses.site;
  const [first, second] = wordmarkSpans(sizedTextStyle(14));
  if (site === null) return null;
  return (
    <div data-testid="desktop-site" style={{ ...sizedTextStyle(14), textAlign: "center" }}>
      Try <span style={first.style}>{first.text}</span>
      <span style={second.style}>{second.text}</span> on desktop:{" "}
      <LinkText label={site.host} address={`https://${site.host}`} />
    </div>
  );
}

/**
 * One entry of a preference row. The value is the id that is stored and that preferenceChange
 * checks; in the font rows, number carries a text size, such as 16 × 0.875 = 14 for the medium
 * size.
 */
type Choice = { value: string; label: string; number?: number; subtitle?: string; icon?: number };

/**
 * Keeps no selection of its own: the marked option is whatever `current` says. A choice therefore
 * shows only after onChosen has changed the settings and the parent has drawn again with the new
 * value.
 */
function PreferenceRow(props: {
  label: string;
  description?: string;
  choices: readonly Choice[];
  current: string;
  /**
   * Receives the raw id of the option; the callers narrow it through preferenceChange before
   * anything is stored.
   */
  onChosen: (value: string) => void;
  testId: string;
}) {
  const options = props.choices.map(
    (c) =>
      new OptionItem({
        value: c.value,
        label: c.label,
        number: c.number,
        subtitle: c.subtitle,
        icon: c.icon,
      }),
  );
  return (
    <ResponsivePageColumn>
      <div data-testid={props.testId}>
        <DropdownSelect
          label={props.label}
          description={props.description}
          labelRowAlignment="space-between"
          options={options}
          selectedValues={[props.current]}
          fieldWidth={146 * typeScale().textScale}
          onChanged={props.onChosen}
        />
      </div>
    </ResponsivePageColumn>
  );
}

/**
 * Serves both as the order of the menu and as the list of ids preferenceChange accepts, so a font
 * added here is offered and accepted at once.
 */
const fontTypes: readonly FontType[] = ["systemDefault", "inter", "montserrat", "lato", "openSans"];
/**
 * Each size with its factor on a base of 16, which gives the sample sizes in the menu: 13.3, 14
 * and 14.7. The factors here only feed that menu; what is stored is the name of the size.
 */
const fontSizes: readonly [FontSize, number][] = [
  ["small", 0.83125],
  ["medium", 0.875],
  ["large", 0.91875],
];
/**
 * The stored value first, then its label. The same pairs fill the menu and decide which ids
 * preferenceChange lets through.
 */
const scheduleViews: readonly [DurationType, string][] = [
  ["daily", "Day"],
  ["weekly", "Week"],
  ["monthly", "Month"],
];

const timerDefaultToast = {
  title: "Timer Default Updated",
  message: "Tap the 'edit' button within a Habit to modify it's individual Timer Default Settings",
};

/** The preference a chosen value id sets, or none for an id that names no choice of the row. */
export function preferenceChange(
  row:
    | "fontType"
    | "fontSize"
    | "startDayOfWeek"
    | "defaultRoutineId"
    | "defaultTimerType"
    | "defaultScheduleView",
  id: string,
): Partial<SettingsConfig> | null {
  // Each case checks the id before casting it, and the casts are only valid because of that check.
  // There is no default branch: under strict null checks the compiler then reports a row name that
  // is added to the type without a case here.
  switch (row) {
    case "fontType":
      return fontTypes.includes(id as FontType) ? { fontType: id as FontType } : null;
    case "fontSize":
      return fontSizes.some(([v]) => v === id) ? { fontSize: id as FontSize } : null;
    case "startDayOfWeek":
      return id === "monday" || id === "sunday" ? { startDayOfWeek: id as DayOfWeek } : null;
    case "defaultRoutineId":
      // These two ids are repeated from routineDefaultOptions. An option added there is shown in
      // the menu but stores nothing until it is accepted here as well.
      return id === "vantrel_All" || id === "vantrel_Schedule" ? { defaultRoutineId: id } : null;
    case "defaultTimerType":
      return id === "stopwatch" || id === "countdown" ? { defaultTimerType: id as TimerType } : null;
    case "defaultScheduleView":
      return scheduleViews.some(([v]) => v === id) ? { defaultScheduleView: id as DurationType } : null;
  }
}

function PreferenceRows() {
  const service = locator.tryGet(SettingsService);
  // Null until the settings are known, or when there is no service. Each row then shows its own
  // fallback, such as "medium" or "monday"; the schedule row asks rememberedDefaultView instead.
  // These fallbacks are display only and are not written back.
  const settings = useObservable(service?.settingsHolder ?? noSettings) ?? null;
  // The single way from the rows to the service. A null change, meaning an id the row does not
  // know, writes nothing. A rejected update is caught here because the menu callbacks do not wait
  // for it, and it would otherwise surface as an unhandled rejection.
  const update = (changes: Partial<SettingsConfig> | null) => {
    if (changes && service) void service.updateSettings(changes).catch(() => {});
  };
  // Builds the handler for one row: choose("fontSize") returns a function that turns "large" into
  // { fontSize: "large" }, gives the haptic and passes the change on. Rows that need an extra
  // step, the font style and the timer default, write their own handler instead.
  const choose =
    (row: Parameters<typeof preferenceChange>[0], haptic: "always" | "onMatch" = "always") =>
    (id: string) => {
      const change = preferenceChange(row, id);
      if (haptic === "always" || change) lightHaptic();
      update(change);
    };
  return (
    <div>
      <ResponsivePageColumn>
        <DarkModeSwitchRow />
      </ResponsivePageColumn>
      <PreferenceRow
        testId="pref-font-style"
        label="Font Style"
        choices={fontTypes.map((f) => ({
          value: f,
          label: f === "systemDefault" ? "Default" : titleCaseFromIdentifier(f),
          subtitle: f,
          number: 16,
        }))}
        current={settings?.fontType ?? "systemDefault"}
        onChosen={(id) => {
          const change = preferenceChange("fontType", id);
          lightHaptic();
          // The weights start loading before the setting changes, to give the new font a head
          // start. Nothing waits for them, and a failed load is swallowed, so the choice is stored
          // either way.
          if (change?.fontType) void preloadFontWeights(change.fontType).catch(() => {});
          update(change);
        }}
      />
      <PreferenceRow
        testId="pref-font-size"
        label="Font Size"
        choices={fontSizes.map(([v, f]) => ({
          value: v,
          label: v === "medium" ? "Default" : capitalize(v),
          number: 16 * f,
        }))}
        current={settings?.fontSize ?? "medium"}
        onChosen={choose("fontSize")}
      />
      <PreferenceRow
        testId="pref-week-start"
        label="Week Start"
        description="Select which day of the week to start tracking your weekly Habit activity."
        choices={[
          { value: "monday", label: "Monday" },
          { value: "sunday", label: "Sunday" },
        ]}
        current={settings?.startDayOfWeek ?? "monday"}
        onChosen={choose("startDayOfWeek")}
      />
      <PreferenceRow
        testId="pref-routine-default"
        label="Routine Default"
        description="Select the default view that will be presented on the Habits tab."
        choices={routineDefaultOptions}
        current={settings?.defaultRoutineId ?? "vantrel_All"}
        onChosen={choose("defaultRoutineId")}
      />
      <PreferenceRow
        testId="pref-timer-default"
        label="Timer Default"
        description="Select the default type that will be presented when starting a new Timer."
        choices={[
          { value: "stopwatch", label: "Stopwatch" },
          { value: "countdown", label: "Countdown" },
        ]}
        current={settings?.defaultTimerType ?? "stopwatch"}
        onChosen={(id) => {
          // Choosing the stored value again must not repeat the toast. The comparison is with the
          // stored value, not the one displayed: while the settings are still null the row shows
          // "stopwatch" as a fallback, yet choosing it then is a real change and goes through.
          if (id === (settings?.defaultTimerType ?? null)) return;
          const change = preferenceChange("defaultTimerType", id);
          // Unlike the rows built with choose, an unknown id stops here, before the haptic and the
          // toast, so neither reports a change that was not made.
          if (!change) return;
          lightHaptic();
          update(change);
          showStandardToast(timerDefaultToast.title, timerDefaultToast.message);
        }}
      />
      <PreferenceRow
        testId="pref-schedule-default"
        label="Schedule Default"
        description="Select the default calendar view that will be presented when viewing your Schedule"
        choices={scheduleViews.map(([v, l]) => ({ value: v, label: l }))}
        current={settings?.defaultScheduleView ?? rememberedDefaultView()}
        onChosen={choose("defaultScheduleView")}
      />
    </div>
  );
}

function LinksAndActions() {
  // Decides the form of the delete button: above a screen width of 370 it is a labelled tile, at
  // 370 or below an icon button of TILE size. Both forms carry the same wording, as label or
  // accessible name, and the same test id, so keep the two in step.
  const metrics = useLayoutMetrics();
  const settings = webBuildSettings();
  // Null when the build names no community page; the button, its caption and the divider after
  // them are then left out together.
  const community = settings.webAddresses.community;
  const dark = useTheme().isDarkMode;
  const auth = locator.tryGet(AuthService);
  useObservable(auth?.isInitialized ?? noFlag);
  // A guest gets no "Log Out" button, and the delete button says "Delete Guest Account". For other
  // accounts the width of "Log Out" is estimated from the text "Delete Account", not from its own
  // shorter label, so a change of that wording should be made in both places.
  const guest = isGuestUser(auth?.currentUser ?? null);
  const [first, second] = wordmarkSpans(sizedTextStyle(14));
  // One element used in both captions below, so the name is styled alike in each.
  const wordmark = (
    <>
      <span style={first.style}>{first.text}</span>
      <span style={second.style}>{second.text}</span>
    </>
  );
  // A plain function that returns elements, called inline. Used as a component it would be a new
  // type on every render, and React would unmount and rebuild the captions each time.
  const centred = (children: ReactNode) => (
    <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center", marginTop: 8.5 }}>
      {children}
    </div>
  );
  // Both the app id and the store's base address are needed to name a listing. With either one
  // missing, the button and its caption are left out.
  const hasListing = settings.storeListing.appId !== null && settings.storeListing.storeBase !== null;
  return (
    <ResponsivePageColumn divider={false} bottomPadding={16}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {hasListing ? (
          <>
            <ActionTile.filled
              label="Rate on the Play Store"
              image={storeLogoImage}
              onTap={() => void openStoreListing()}
              testId="rate-app"
            />
            {centred(
              <>
                Help grow the {wordmark} App!
                <br />
                Our team appreciates your time &amp; support
              </>,
            )}
            <SpaceDivider size={16} divider />
          </>
        ) : null}
        {community ? (
          <>
            <ActionTile
              label="Join the Reddit Community"
              image={dark ? communityLogoLightImage : communityLogoWhiteImage}
              onTap={() =>
                void kitPlatform()
                  .links.open(community.href)
                  .catch(() => {})
              }
              testId="community-link"
            />
            {centred(
              <>Discuss tips for using the {wordmark} App and how to live a healthy &amp; productive life</>,
            )}
            <SpaceDivider size={16} divider />
          </>
        ) : null}
        <div data-testid="account-actions" style={{ display: "flex", justifyContent: "center", gap: 8.5 }}>
          {guest ? null : (
            <ActionTile.filled
              label="Log Out"
              icon={CREATE_ACCOUNT_GLYPH}
              width={estimateTextWidth("Delete Account") * 0.85 + 22}
              onTap={() => void auth?.requestLogOut()}
              testId="account-log-out"
            />
          )}
          {metrics.screenWidth > 370 ? (
            <ActionTile.destructive
              label={guest ? "Delete Guest Account" : "Delete Account"}
              icon={DELETE_GLYPH}
              onTap={() => auth?.requestDeleteAccount()}
              testId="account-delete"
            />
          ) : (
            <IconButton
              icon={DELETE_GLYPH}
              size={TILE}
              iconColor={fixedColors.destructive}
              ariaLabel={guest ? "Delete Guest Account" : "Delete Account"}
              onTap={() => auth?.requestDeleteAccount()}
              testId="account-delete"
            />
          )}
        </div>
        <SpaceDivider size={16} />
        <AppVersionFooter />
        <SpaceDivider size={11.5} />
        <LegalLinksRow />
      </div>
    </ResponsivePageColumn>
  );
}

function AppVersionFooter() {
  const announcements = locator.tryGet(AnnouncementService);
  // The version arrives with the announcement state, so the footer redraws when that holder
  // changes.
  const state = useObservable(announcements?.stateHolder ?? noAnnouncements) ?? null;
  const version = state?.version ?? null;
  // Reads "App Version: Loading" while there is no state, no version in it, or no announcement
  // service. The pill's width is estimated from this very text, with an eighth added, so it widens
  // when a longer version replaces "Loading".
  const text = `App Version: ${version ? version.toString() : "Loading"}`;
  return (
    <div data-testid="app-version">
      <Pill label={text} height={TILE} width={estimateTextWidth(text) * 1.125} />
    </div>
  );
}
