// A habit's details page: a header in the habit's colour with its menu and the Track, Stats and
// Activity Log tabs, over a faint tint of the habit. It shows only a spinner until the habits load,
// and a plain not-found page for a link to a habit that is not in the account.

import { type ReactNode, useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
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
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { SegmentedTabs } from "../../ui_kit/selection/SegmentedTabs";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss, contrastTextColor, lightenToLuminance } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { ActivityLogTab } from "../activityLog/ActivityLogTab";
import { StatsTab } from "../stats/StatsTab";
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

export function HabitDetailsPage({ habit: segment, view }: HabitDetailsParams) {
  useTheme();
  const store = locator.get(TrackerStore);
  const stats = locator.get(StatsController);
  const [model] = useState(() => new HabitDetailsModel(segment, { leave: leaveForHabitsTab }));
  const [tabs] = useState(() => {
    model.resolveFrom(store.state);
    return new HabitDetailsTabs(view, model.habitId ?? "", stats);
  });
  const state = useObservable(store.stateHolder) ?? store.state;
  // Drawing only resolves the slug; leaving navigates, which the listener below does, never a render.
  model.resolveFrom(state);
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

  const habitId = model.habitId;
  if (habitId === null || !state.trackersById) {
    return (
      <div data-page="habit-details" data-testid="habit-details-loading" style={centred}>
        <LoadingIndicator />
      </div>
    );
  }
  const habit = state.trackersById.get(habitId);
  if (!habit) return <NotFoundView />;
  return <HabitDetailsContent habit={habit} tabs={tabs} />;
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

function HabitDetailsContent({ habit, tabs }: { habit: Tracker; tabs: HabitDetailsTabs }) {
  const { isDarkMode } = useTheme();
  const store = locator.get(TrackerStore);
  const tab = useObservable(tabs.currentTab) ?? tabs.tab;
  const colour = adaptColorValueForDarkMode(habit);
  const onColour = contrastTextColor(colour);
  const tint = isDarkMode ? 0xff1e1e1e : lightenToLuminance(colour, 253);
  let body: ReactNode;
  const unsupported = store.isTypeUnsupported(habit.id) ? store.unsupportedNotice(habit.id) : null;
  if (unsupported) body = <NoticeSection notice={unsupported} />;
  else if (store.isHealthActivityMissing(habit.id)) body = <ActivityUnavailableNotice habit={habit} />;
  else if (tab === "stats") body = <StatsTab habit={habit} />;
  else if (tab === "activity") body = <ActivityLogTab habit={habit} />;
  else body = <TrackTab habit={habit} />;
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
                {body}
              </div>
            </div>
          }
        />
      </div>
    </div>
  );
}

/** Opens the app's page in the system settings; the web has none, so the notice offers no button. */
HabitDetailsPage.openSettings = null as (() => void) | null;
