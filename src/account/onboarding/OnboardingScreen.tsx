// The page of "/onboarding": a blank page while the controller starts, then the demo (the real screen
// of the current stage above the stage card with Back and Next), then the first habit's creation.
// The demo's screens are drawn under a transparent layer: they never receive a touch, which only
// highlights the card.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { AuthService } from "../../data/authService";
import { JournalService } from "../../data/neighbours/journalService";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { WordmarkHeader, WordmarkIcon } from "../../frame/headers/WordmarkHeader";
import { DocumentJournalService } from "../../journal/DocumentJournalService";
import { JournalPage } from "../../journal/page/JournalPage";
import { currentRouteLocation, guardedGo } from "../../navigation/guardedNavigation";
import { RoutePaths } from "../../navigation/routePaths";
import { EventEditorController } from "../../schedule/editor/EventEditorController";
import { ScheduleScreen } from "../../schedule/ScheduleScreen";
import { UserScheduleService } from "../../schedule/UserScheduleService";
import { NewHabitPage } from "../../setup/NewHabitPage";
import { HabitListController } from "../../tracking/HabitListController";
import { HabitListScreen } from "../../tracking/HabitListScreen";
import { PeriodicRebuilder } from "../../ui_kit/builders/PeriodicRebuilder";
import { lightHaptic, selectionHaptic, vibrateHaptic } from "../../ui_kit/haptics";
import type { Clock } from "../../platform/clock/Clock";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { TimedBanner } from "../../ui_kit/overlay/TimedBanner";
import { bannerVisibleLift } from "../../ui_kit/overlay/overlayGeometry";
import { motionFrames } from "../../ui_kit/motion/motionFrames";
import { CrossFadeSwitch } from "../../ui_kit/page/CrossFadeSwitch";
import { pageBackgroundColor } from "../../ui_kit/page/PageScaffold";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { useFocusOnStep } from "../../ui_kit/page/pageFocus";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { argbToCss, darkenColor } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { headingTextStyle, sizedTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { typeScale, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { demoHabitIds } from "./demoData";
import { type DemoScriptDeps, isTallScreen } from "./demoScripts";
import {
  type DemoPageState,
  OnboardingController,
  type OnboardingControllerDeps,
  onboardingStageDescription,
  stageIndex,
} from "./OnboardingController";
import {
  CARD_GLOW_COLOR,
  CARD_HEIGHT,
  CARD_MAX_WIDTH,
  CARD_RADIUS,
  CARD_SHADOW_DARKEN,
  CARD_SIDE_MARGIN,
  cardAreaHeight,
  cardFrame,
} from "./stageCardFrame";

const COMPLETION_BANNER_DELAY_MS = 100;
const ONBOARDING_COMPLETE_TEXT = "Onboarding complete - create your first Habit to get started";
const BUTTON_WIDTH = 120;
const STAGE_COUNT = 3;
/** The short layout's Habits tab is at most this high. */
const SHORT_HABITS_MAX_HEIGHT = 600;

/** The controller's links to the current session's services, looked up at each use. */
function sessionControllerDeps(): OnboardingControllerDeps {
  const clock = kitPlatform().clock;
  const scriptDeps = (): DemoScriptDeps => {
    const journal = locator.tryGet(JournalService);
    const schedule = locator.tryGet(ScheduleService);
    return {
      trackerStore: locator.get(TrackerStore),
      habitList: () => locator.tryGet(HabitListController) ?? null,
      journal: () => (journal instanceof DocumentJournalService ? journal : null),
      schedule: () => schedule ?? null,
      editor: () => locator.tryGet(EventEditorController) ?? null,
      haptics: { light: lightHaptic, selection: selectionHaptic },
      now: () => clock.now(),
      tallScreen: () => isTallScreen(layoutMetrics()),
      ids: demoHabitIds,
    };
  };
  return {
    clock,
    settings: () => locator.get(SettingsService),
    demoServices: () => ({
      trackerStore: locator.get(TrackerStore),
      journal: locator.get(JournalService),
      schedule: locator.get(ScheduleService),
      settings: locator.get(SettingsService),
      now: () => clock.now(),
    }),
    scriptDeps,
    jumpToDefaultHour: () => {
      const schedule = locator.tryGet(ScheduleService);
      if (schedule instanceof UserScheduleService) schedule.jumpToDefaultHour();
    },
    restartSession: () => locator.get(AuthService).restartSession(),
    currentLocation: () => currentRouteLocation(),
    leaveForTrack: () => guardedGo(RoutePaths.track, { force: true }),
  };
}

/** Whether the test build's one-tap finish is offered (browser tests that start past onboarding). */
const testShortcut = import.meta.env.MODE === "e2e";

interface OnboardingScreenProps {
  /** Makes the screen's controller; by default on the session's services. */
  readonly createController?: () => OnboardingController;
}

export function OnboardingScreen({ createController }: OnboardingScreenProps = {}) {
  useTheme();
  const [controller] = useState(
    () => createController?.() ?? new OnboardingController(sessionControllerDeps()),
  );
  const status = useObservable(controller.status) ?? "initializing";
  useEffect(() => {
    controller.follow();
    return () => controller.dispose();
  }, [controller]);
  // How far up from the bottom the banner reaches: the first habit's page is laid out above it.
  const [bannerCover, setBannerCover] = useState(0);
  useCompletionBanner(status === "habitCreation", setBannerCover);

  let content: ReactNode = null;
  if (status === "demo") content = <DemoView controller={controller} />;
  else if (status === "habitCreation")
    content = (
      <div
        data-testid="first-habit-area"
        style={{ height: "100%", boxSizing: "border-box", paddingBottom: bannerCover }}
      >
        <NewHabitPage />
      </div>
    );
  return (
    <div
      data-page="onboarding"
      data-status={status}
      style={{ height: "100%", position: "relative", background: argbToCss(pageBackgroundColor()) }}
    >
      {content}
      {testShortcut && <TestFinishButton />}
    </div>
  );
}

/** The test build's way past onboarding for browser tests of other pages; never in the app itself. */
function TestFinishButton() {
  return (
    <button
      type="button"
      data-testid="onboarding-finish"
      aria-label="Finish onboarding"
      onClick={() => {
        const settings = locator.tryGet(SettingsService);
        if (settings) void settings.updateSettings({ isOnboarded: true }).catch(() => {});
      }}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: 1,
        height: 1,
        opacity: 0,
        padding: 0,
        border: 0,
      }}
    />
  );
}

/**
 * The "Welcome to" banner while the first habit is asked for: shown 100 ms after habit creation
 * starts, and only if it is still wanted then; taken away when the screen goes or leaves habit
 * creation (a log-out, a deleted account, onboarding finished elsewhere), as nothing else would.
 */
function useCompletionBanner(creating: boolean, onCover: (height: number) => void): void {
  useEffect(() => {
    if (!creating) return;
    const hide = scheduleCompletionBanner({
      clock: kitPlatform().clock,
      overlay: () => tryOverlayService(),
      wanted: () => {
        const settings = locator.tryGet(SettingsService);
        return settings !== undefined && !settings.isOnboardingDemoPending && settings.needsOnboarding;
      },
      show: (overlay) => showCompletionBanner(overlay, onCover),
    });
    return () => {
      hide();
      onCover(0);
    };
  }, [creating, onCover]);
}

type BannerSlot = Pick<OverlayService, "dismissBannerIfId">;

interface CompletionBannerDeps<O extends BannerSlot> {
  readonly clock: Pick<Clock, "setTimeout">;
  readonly overlay: () => O | undefined;
  /** Whether the banner still belongs on screen: the demo over, the first habit not made yet. */
  readonly wanted: () => boolean;
  /** Shows the banner; gives its id in the banner slot. */
  readonly show: (overlay: O) => string;
}

/** Shows the banner after the wait if it is still wanted; the returned function takes it away again. */
export function scheduleCompletionBanner<O extends BannerSlot>(deps: CompletionBannerDeps<O>): () => void {
  let live = true;
  let shown: { id: string; overlay: O } | null = null;
  const timer = deps.wanted()
    ? deps.clock.setTimeout(() => {
        const overlay = deps.overlay();
        if (!live || !overlay || !deps.wanted()) return;
        shown = { id: deps.show(overlay), overlay };
      }, COMPLETION_BANNER_DELAY_MS)
    : null;
  return () => {
    live = false;
    timer?.cancel();
    // Only this screen's banner: one shown since by someone else stays.
    shown?.overlay.dismissBannerIfId(shown.id);
    shown = null;
  };
}

/**
 * Shows the keep-open, glowing onboarding-complete banner; gives its id in the banner slot. While it is
 * shown, `onCover` hears how far up from the bottom of the screen it reaches (0 once it is gone).
 */
function showCompletionBanner(overlay: OverlayService, onCover?: (height: number) => void): string {
  return overlay.showBanner(
    <TimedBanner
      pinned
      highlight
      onDismiss={overlay.dismissBannerCallback}
      content={() => <FinishedView onCover={onCover} />}
    />,
  );
}

/** Room left between the banner and the page content above it. */
const BANNER_CLEARANCE = 8;

/**
 * Tells the owner how far up the banner holding this element reaches: its card's height and the lift
 * that holds it above the bottom edge, whenever the card changes size (its text wraps on narrow screens).
 */
function useBannerCover(onCover: ((height: number) => void) | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const { bottomInset } = useLayoutMetrics();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!onCover || !el) return;
    const cardEl: HTMLElement = el.closest("[data-banner-id]") ?? el;
    const measure = () =>
      onCover(cardEl.offsetHeight + bannerVisibleLift(bottomInset, undefined) + BANNER_CLEARANCE);
    measure();
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(cardEl);
    return () => {
      sizes?.disconnect();
      onCover(0);
    };
  }, [onCover, bottomInset]);
  return ref;
}

/** The banner's content: "Welcome to" the wordmark, and what to do next. */
function FinishedView({ onCover }: { onCover?: (height: number) => void } = {}) {
  useTheme();
  const ref = useBannerCover(onCover);
  return (
    <div ref={ref} data-testid="onboarding-complete" style={{ padding: "16px 16px", textAlign: "center" }}>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 4 }}>
        <WordmarkHeader style={withSemiBold(headingTextStyle())} prefix="Welcome to" hideIcon />
        <WordmarkIcon size={26.5 * typeScale().textScale} />
      </div>
      <SpaceDivider size={6} />
      <div style={{ ...sizedTextStyle(19.5), color: colorVar("secondaryText") }}>
        {ONBOARDING_COMPLETE_TEXT}
      </div>
    </div>
  );
}

function DemoView({ controller }: { controller: OnboardingController }) {
  const page = useObservable(controller.page) ?? null;
  const metrics = useLayoutMetrics();
  if (page === null) return null;
  const tall = isTallScreen(metrics);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>
        <DemoArea key={`onboarding_demo_${page.stage}`} page={page} tall={tall} controller={controller} />
      </div>
      <CardArea controller={controller} tall={tall} bottomInset={metrics.bottomInset} />
    </div>
  );
}

/** A fresh cross-fade per stage: empty while its data is prepared, then the stage's screen. */
function DemoArea({
  page,
  tall,
  controller,
}: {
  page: DemoPageState;
  tall: boolean;
  controller: OnboardingController;
}) {
  const ready = page.shownAt !== null;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (ready) setShown(true);
  }, [ready]);
  const onDemoTouch = () => {
    vibrateHaptic();
    controller.highlight();
  };
  return (
    <div data-demo-stage={page.stage} style={{ position: "absolute", inset: 0 }}>
      <CrossFadeSwitch
        durationMs={155}
        alignment="stretch"
        showFirst={!shown}
        first={() => <div style={{ width: "100%", height: "100%" }} />}
        second={() => (ready ? <StageContent stage={page.stage} tall={tall} /> : <div />)}
      />
      {ready && (
        <div
          data-testid="onboarding-demo-touch"
          aria-hidden
          onPointerDown={onDemoTouch}
          style={{ position: "absolute", inset: 0, background: "transparent", touchAction: "none" }}
        />
      )}
    </div>
  );
}

const inertContent: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

/** The real screen of the stage, inert: the demo plays on it, the user only watches. */
function StageContent({ stage, tall }: { stage: DemoPageState["stage"]; tall: boolean }) {
  let screen: ReactNode;
  if (stage === "track") {
    screen = tall ? (
      <HabitListScreen />
    ) : (
      <div style={{ display: "flex", justifyContent: "center", height: "100%" }}>
        <div style={{ width: "100%", height: "100%", maxHeight: SHORT_HABITS_MAX_HEIGHT }}>
          <HabitListScreen />
        </div>
      </div>
    );
  } else if (stage === "log") {
    screen = <JournalPage />;
  } else {
    screen = <ScheduleScreen createEvent={null} editEvent={null} />;
  }
  // Placed absolutely: a screen that fills its parent's height (the schedule's grid measures it)
  // must not be sized by its own content through the cross-fade's layers.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div inert aria-hidden style={inertContent}>
        {screen}
      </div>
    </div>
  );
}

function CardArea({
  controller,
  tall,
  bottomInset,
}: {
  controller: OnboardingController;
  tall: boolean;
  bottomInset: number;
}) {
  const height = cardAreaHeight(bottomInset, tall);
  const panel: CSSProperties = tall
    ? { background: colorVar("surface"), borderTop: `2px solid ${colorVar("border")}` }
    : {};
  return (
    <div
      data-testid="onboarding-card-area"
      style={{ height, flexShrink: 0, position: "relative", overflow: "hidden", ...panel }}
    >
      <PeriodicRebuilder builder={() => <StageCardFrame controller={controller} areaHeight={height} />} />
    </div>
  );
}

function StageCardFrame({
  controller,
  areaHeight,
}: {
  controller: OnboardingController;
  areaHeight: number;
}) {
  const page = useObservable(controller.page) ?? null;
  const metrics = useLayoutMetrics();
  // A controller's first card is painted below the area once, so that it slides in even when the
  // next page comes before the first paint.
  const [mountedBelow, setMountedBelow] = useState(() => page?.firstShow ?? false);
  const cardRef = useRef<HTMLDivElement>(null);
  useFocusOnStep(cardRef, page?.stage);
  useEffect(() => {
    if (!mountedBelow) return;
    let inner: { cancel(): void } | null = null;
    const outer = motionFrames().requestFrame(() => {
      inner = motionFrames().requestFrame(() => setMountedBelow(false));
    });
    return () => {
      outer.cancel();
      inner?.cancel();
    };
  }, [mountedBelow]);
  if (page === null) return null;
  const frame = cardFrame(page, kitPlatform().clock.now(), areaHeight);
  const top = mountedBelow ? areaHeight : frame.top;
  const shadow = frame.glow ? CARD_GLOW_COLOR : darkenColor(pageBackgroundColor(), CARD_SHADOW_DARKEN);
  const width = Math.min(metrics.screenWidth - 2 * CARD_SIDE_MARGIN, CARD_MAX_WIDTH);
  return (
    <div
      ref={cardRef}
      data-testid="onboarding-card"
      data-glow={frame.glow ? "true" : "false"}
      data-top={top}
      style={{
        position: "absolute",
        top,
        left: "50%",
        transform: "translateX(-50%)",
        width,
        height: CARD_HEIGHT,
        background: argbToCss(pageBackgroundColor()),
        borderRadius: CARD_RADIUS,
        boxShadow: `0 2px 20px ${argbToCss(shadow)}`,
        transition: `${frame.topTransition}, box-shadow 550ms linear, background-color 550ms linear`,
      }}
    >
      <StageCard controller={controller} page={page} />
    </div>
  );
}

/** The card's heading, the stage's description and Back and Next. */
function StageCard({ controller, page }: { controller: OnboardingController; page: DemoPageState }) {
  const heading = withSemiBold(headingTextStyle());
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: heading.fontSize,
          lineHeight: heading.lineHeight,
        }}
      >
        <WordmarkIcon size={26.5 * typeScale().textScale} />
        <WordmarkHeader
          style={heading}
          hideIcon
          heading
          suffix={`Onboarding (${stageIndex(page.stage) + 1}/${STAGE_COUNT})`}
        />
      </div>
      <div
        style={{
          ...sizedTextStyle(18),
          color: colorVar("secondaryText"),
          textAlign: "center",
          margin: `0 ${CARD_SIDE_MARGIN}px`,
        }}
      >
        {onboardingStageDescription(page.stage)}
      </div>
      <div style={{ display: "flex", gap: 11.5 }}>
        <ActionTile
          label="Back"
          width={BUTTON_WIDTH}
          disabled={controller.isBackDisabled}
          onTap={() => controller.back()}
          testId="onboarding-back"
        />
        <ActionTile.filled
          label="Next"
          width={BUTTON_WIDTH}
          disabled={controller.isNextDisabled}
          onTap={() => controller.next()}
          testId="onboarding-next"
        />
      </div>
    </div>
  );
}
