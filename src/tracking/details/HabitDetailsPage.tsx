// A habit's details page: a header in the habit's colour with its menu and the Track, Stats and
// Activity Log tabs, over a faint tint of the habit. It shows only a spinner until the habits load,
// and a plain not-found page for a link to a habit that is not in the account.

import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable, useObservableSlice } from "../../core/useObservable";
import { TrackerStore } from "../../data/trackerStore";
import type { UnsupportedTypeNotice } from "../../data/unsupportedTypes";
import { PageHeaderWithTimerBar } from "../../frame/headers/PageHeaderWithTimerBar";
import { appleLogoDarkImage, appleLogoImage } from "../../frame/marks/providerLogos";
import type { Tracker } from "../../model/habitRecords";
import {
  guardedGo,
  guardedPopAction,
  guardedPush,
  habitSegmentFor,
} from "../../navigation/guardedNavigation";
import type { HabitDetailsParams } from "../../navigation/routeParams";
import { editHabitPath, RoutePaths } from "../../navigation/routePaths";
import { Icon } from "../../ui_kit/icons/Icon";
import { LabelledSection } from "../../ui_kit/layout/LabelledSection";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { Toast } from "../../ui_kit/overlay/Toast";
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { SegmentedTabs } from "../../ui_kit/selection/SegmentedTabs";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode, paleHabitColor } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { StatsController } from "../StatsController";
import { showDeleteHabitsPopup } from "./DeleteHabitsDialog";
import { HabitDetailsModel } from "./habitDetailsModel";
import { habitDetailsTabs, HabitDetailsTabs } from "./HabitDetailsTabs";
import { TrackTab } from "./TrackTab";

const BACK_GLYPH = 0xf571;
const MENU_GLYPH = 0xe5c3;
const WARNING_GLYPH = 0xf02a1;
const PAGE_KEY = "habitDetails";
const TAB_BAR_HEIGHT = 44.45;

// The page opens on its Track tab nearly always (a card, a link, a notification): the Stats and
// Activity Log tabs' code (charts, records, the entry list and its dialogs) is a third of the page's
// and loads once the page is idle, so the first frame waits only for what the Track tab draws.
const loadStatsTab = () => import("../stats/StatsTab");
const loadActivityLogTab = () => import("../activityLog/ActivityLogTab");

type TabComponent = ComponentType<{ habit: Tracker }>;

/**
 * A tab's component, its code loaded on first use. A failed load is forgotten (a lazy component keeps
 * its failure for good), so choosing the tab again tries again.
 */
function lazyTab(load: () => Promise<TabComponent>): () => LazyExoticComponent<TabComponent> {
  let current: LazyExoticComponent<TabComponent> | null = null;
  return () => {
    const made = (current ??= lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          if (current === made) current = null;
          throw error;
        },
      ),
    ));
    return made;
  };
}
const statsTabComponent = lazyTab(async () => (await loadStatsTab()).StatsTab);
const activityLogTabComponent = lazyTab(async () => (await loadActivityLogTab()).ActivityLogTab);

export const TAB_FAILED_TITLE = "Tab Not Loaded";
export const TAB_FAILED_TEXT = "Check your connection, then choose the tab again.";

/** A tab whose code could not be loaded says so in its place; the header and the other tabs stay. */
class TabFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("A tab of the habit's page could not be loaded.", error);
    const overlay = tryOverlayService();
    overlay?.showToast(
      Toast.error(overlay.dismissToastIfIdCallback, TAB_FAILED_TEXT, { title: TAB_FAILED_TITLE }),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <NoticeSection notice={{ title: TAB_FAILED_TITLE, message: TAB_FAILED_TEXT }} />;
  }
}

/** Loads the other tabs' code; a failed load is left to the tab itself, which reports it when opened. */
function preloadOtherTabs(): void {
  loadStatsTab().catch(() => {});
  loadActivityLogTab().catch(() => {});
}

/** Runs the task once the page has drawn and the browser is idle (or after a second at the latest). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

const NOT_FOUND_TITLE = "Habit Not Found";
export const NOT_FOUND_TEXT = "A Habit with this identifier does not exist in your account";

const menuOptions = [
  new OptionItem({ value: "edit", label: "Edit Habit" }),
  new OptionItem({ value: "delete", label: "Delete Habit" }),
];

/** What a notice view shows: a title, and each of the rest only when present. */
interface HabitNotice {
  readonly title: string;
  readonly message?: string | null;
  readonly actionLabel?: string | null;
  readonly action?: (() => void) | null;
  readonly image?: string | null;
  readonly settingsPath?: string | null;
}

/**
 * The notice of a health habit that has no activity: where to grant access. Without a way to open
 * the system settings the button is left out rather than offered and doing nothing.
 */
export function activityUnavailableNotice(
  habit: Tracker,
  dark: boolean,
  openSettings: (() => void) | null,
): HabitNotice {
  if (habit.type !== "appleHealth") return { title: "Activity Not Found" };
  return {
    title: "Activity Not Found",
    message: "Please verify that activity exists in Apple Health and you have provided Vantrel access",
    actionLabel: "Open iOS Settings",
    action: openSettings,
    image: dark ? appleLogoDarkImage : appleLogoImage,
    settingsPath: "Privacy & Security > Health > Vantrel",
  };
}

/** The notice view of a habit whose health activity is missing, in place of its tab. */
export function ActivityUnavailableNotice({ habit }: { habit: Tracker }) {
  const { isDarkMode } = useTheme();
  return (
    <NoticeSection notice={activityUnavailableNotice(habit, isDarkMode, HabitDetailsPage.openSettings)} />
  );
}

export function NoticeSection({ notice }: { notice: HabitNotice | UnsupportedTypeNotice }) {
  useTheme();
  const full = notice as HabitNotice;
  const text = { ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center" as const };
  return (
    <div
      data-testid="habit-notice"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 21.5,
      }}
    >
      <LabelledSection
        label={notice.title}
        centered
        leading={
          <Icon glyph={WARNING_GLYPH} size={22} color={argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e))} />
        }
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 11.5 }}>
          {full.message && <div style={text}>{full.message}</div>}
          {full.action && full.actionLabel && (
            <ActionTile.filled label={full.actionLabel} image={full.image ?? undefined} onTap={full.action} />
          )}
          {full.settingsPath && <div style={withBold(text)}>{full.settingsPath}</div>}
        </div>
      </LabelledSection>
    </div>
  );
}

function BackButton({ color }: { color?: number }) {
  return (
    <IconButton
      icon={BACK_GLYPH}
      ariaLabel="Back"
      iconColor={color}
      onTap={guardedPopAction}
      testId="page-back"
    />
  );
}

function leaveForHabitsTab(): void {
  tryOverlayService()?.dismissPopup();
  guardedGo(RoutePaths.track);
}

/** Opens the delete dialog for the habit; once deleted, the app goes to the Habits tab. */
function showDeleteHabitDialog(habitId: string): void {
  const overlay = tryOverlayService();
  if (!overlay) return;
  showDeleteHabitsPopup([habitId], {
    onDeleted: () => {
      guardedGo(RoutePaths.track);
      overlay.dismissPopup();
    },
    onCancel: () => overlay.dismissPopup(),
  });
}

export function runHabitMenuAction(value: string, habitId: string): void {
  if (value === "edit") guardedPush(editHabitPath(habitSegmentFor(habitId)));
  else if (value === "delete") showDeleteHabitDialog(habitId);
}

/** What the page itself draws from the store: the rest of the state (activity above all) is its tabs'. */
interface PageSlice {
  readonly loaded: boolean;
  readonly habit: Tracker | undefined;
  readonly unsupported: UnsupportedTypeNotice | null;
  readonly healthMissing: boolean;
}

function samePageSlice(a: PageSlice, b: PageSlice): boolean {
  return (
    a.loaded === b.loaded &&
    a.habit === b.habit &&
    a.healthMissing === b.healthMissing &&
    a.unsupported?.title === b.unsupported?.title &&
    a.unsupported?.message === b.unsupported?.message
  );
}

export function HabitDetailsPage({ habit: segment, view }: HabitDetailsParams) {
  useTheme();
  const store = locator.get(TrackerStore);
  const stats = locator.get(StatsController);
  const [model] = useState(() => new HabitDetailsModel(segment, { leave: leaveForHabitsTab }));
  const [tabs] = useState(() => {
    model.resolveFrom(store.state);
    return new HabitDetailsTabs(view, model.habitId ?? "", stats);
  });
  // The page follows its habit's record and notices, not every state: an entry added on the Track tab
  // redraws that tab alone, never the header and its tab bar.
  const slice = useObservableSlice(
    store.stateHolder,
    (value): PageSlice => {
      const state = value ?? store.state;
      // Drawing only resolves the slug; leaving navigates, which the listener below does, never a render.
      model.resolveFrom(state);
      const id = model.habitId;
      const habit = id ? state.trackersById?.get(id) : undefined;
      const unsupported =
        habit && store.isTypeUnsupported(habit.id) ? store.unsupportedNotice(habit.id) : null;
      return {
        loaded: !!state.trackersById,
        habit,
        unsupported,
        healthMissing: habit ? store.isHealthActivityMissing(habit.id) : false,
      };
    },
    samePageSlice,
  );
  useEffect(() => {
    const subscription = store.stateHolder.listen((next) => {
      model.observe(next);
      tabs.setHabitId(model.habitId ?? "");
    });
    return () => {
      subscription.cancel();
      stats.reset();
    };
  }, [store, stats, model, tabs]);
  useEffect(() => tabs.setHabitId(model.habitId ?? ""));

  if (model.habitId === null || !slice.loaded) {
    return (
      <div data-page="habit-details" data-testid="habit-details-loading" style={centred}>
        <LoadingIndicator />
      </div>
    );
  }
  const habit = slice.habit;
  if (!habit) return <NotFoundView />;
  return (
    <HabitDetailsContent
      habit={habit}
      tabs={tabs}
      unsupported={slice.unsupported}
      healthMissing={slice.healthMissing}
    />
  );
}

const centred = {
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

function NotFoundView() {
  const { isDarkMode } = useTheme();
  return (
    <div data-page="habit-details" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageHeaderWithTimerBar
        pageKey={PAGE_KEY}
        title={NOT_FOUND_TITLE}
        colour={isDarkMode ? 0xff040404 : 0xffe8e8e8}
        leading={() => <BackButton />}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <PageScaffold
          background={isDarkMode ? 0xff1e1e1e : 0xfffdfdfd}
          child={
            <div
              style={{ ...centred, width: "100%", flex: "1 1 auto", padding: 21.5, boxSizing: "border-box" }}
            >
              <div style={{ ...withSecondaryColor(sizedTextStyle(16)), textAlign: "center" }}>
                {NOT_FOUND_TEXT}
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}

function HabitDetailsContent({
  habit,
  tabs,
  unsupported,
  healthMissing,
}: {
  habit: Tracker;
  tabs: HabitDetailsTabs;
  unsupported: UnsupportedTypeNotice | null;
  healthMissing: boolean;
}) {
  const { isDarkMode } = useTheme();
  const tab = useObservable(tabs.currentTab) ?? tabs.tab;
  useEffect(() => whenIdle(preloadOtherTabs), []);
  const colour = adaptColorValueForDarkMode(habit);
  const onColour = contrastTextColor(colour);
  const tint = isDarkMode ? 0xff1e1e1e : paleHabitColor(colour);
  let body: ReactNode;
  if (unsupported) body = <NoticeSection notice={unsupported} />;
  else if (healthMissing) body = <ActivityUnavailableNotice habit={habit} />;
  else if (tab === "stats") {
    const StatsTab = statsTabComponent();
    body = <StatsTab habit={habit} />;
  } else if (tab === "activity") {
    const ActivityLogTab = activityLogTabComponent();
    body = <ActivityLogTab habit={habit} />;
  } else body = <TrackTab habit={habit} />;
  return (
    <div
      data-page="habit-details"
      data-habit={habit.id}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <PageHeaderWithTimerBar
        pageKey={PAGE_KEY}
        title={habit.name}
        colour={colour}
        leading={() => <BackButton color={onColour} />}
        trailing={() => (
          <DropdownSelect.icon
            icon={MENU_GLYPH}
            ariaLabel="Habit options"
            options={menuOptions}
            foregroundColor={onColour}
            onChanged={(value) => runHabitMenuAction(value, habit.id)}
          />
        )}
        noBottomGap
        bottom={() => (
          <div style={{ width: "100%", maxWidth: 395, margin: "0 auto" }}>
            <SegmentedTabs
              items={habitDetailsTabs}
              selectedValue={tab}
              onSelect={(id) => tabs.select(id)}
              height={TAB_BAR_HEIGHT}
              showLabels
              backgroundColor={colour}
            />
          </div>
        )}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <PageScaffold
          background={tint}
          child={
            <div style={{ alignSelf: "stretch", flex: "1 1 auto", position: "relative" }}>
              <div data-testid="habit-details-body" data-tab={tab} style={{ position: "absolute", inset: 0 }}>
                <TabFailureBoundary key={tab}>
                  <Suspense fallback={<TabLoading />}>{body}</Suspense>
                </TabFailureBoundary>
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}

function TabLoading() {
  return (
    <div data-testid="habit-details-tab-loading" style={centred}>
      <LoadingIndicator />
    </div>
  );
}

/** Opens the app's page in the system settings; the web has none, so the notice offers no button. */
HabitDetailsPage.openSettings = null as (() => void) | null;
