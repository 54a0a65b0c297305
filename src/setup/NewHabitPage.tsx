// The page of the new-habit flow: the header with the three step tabs, the current step, and the bar
// with Cancel or Back and Next. Shown at its route and, in its first-habit form, inside onboarding.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { useObservable } from "../core/useObservable";
import { AuthService } from "../data/authService";
import { detach } from "../data/sessionDeps";
import { SettingsService } from "../data/settingsService";
import { PageHeaderWithTimerBar } from "../frame/headers/PageHeaderWithTimerBar";
import type { SettingsConfig } from "../model/settingsRecords";
import { type HabitDraft, initialHabitColor } from "../model/setup/habitDraft";
import { guardedPop } from "../navigation/guardedNavigation";
import { KeyboardInsetBuilder } from "../ui_kit/builders/KeyboardInsetBuilder";
import { InputField } from "../ui_kit/input/InputField";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { InfoTooltip } from "../ui_kit/layout/InfoTooltip";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { useNativeScroll } from "../ui_kit/page/useNativeScroll";
import { useFocusOnStep } from "../ui_kit/page/pageFocus";
import { ColorPickerController } from "../ui_kit/palette/ColorPickerController";
import { ColorPickerGrid } from "../ui_kit/palette/ColorPickerGrid";
import { SegmentedTabs } from "../ui_kit/selection/SegmentedTabs";
import { contrastTextColor } from "../ui_kit/theme/colorMath";
import { colorVar } from "../ui_kit/theme/colors";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { PageCloseButton } from "./PageCloseButton";
import { openCreateHabitScreen } from "./createHabitSession";
import { HabitDetailsStep } from "./HabitDetailsStep";
import { HABIT_NAME_MAX_LENGTH } from "../model/setup/habitValidation";
import {
  createNewHabitController,
  installCreateHabitScreen,
  type NewHabitController,
  newHabitSteps,
} from "./NewHabitController";
import { TemplateGallery } from "./TemplateGallery";
import { TrackingTypePicker } from "./TrackingTypePicker";

// Runs when this module is loaded, before the page can render, so the opener is handed over ahead
// of any controller made here.
installCreateHabitScreen(openCreateHabitScreen);

const MENU_GLYPH = 0xf8b6;

/**
 * Stands in when no SettingsService is registered, so that the page can call useObservable on
 * every render. It lives outside the component to stay the same object from render to render.
 */
const noSettings = new ObservableValue<SettingsConfig | null>({ initial: null });

const FIRST_HABIT_TIP = "Create your first Habit to get started with Vantrel";

interface NewHabitPageProps {
  /** Makes the page's controller; by default on the session's services. */
  createController?: () => NewHabitController;
}

/**
 * Owns the controller for as long as the page is mounted and re-renders when the draft, the step,
 * the settings or the theme change. The parts below get the draft and step as props and send
 * changes back through the controller.
 */
export function NewHabitPage({ createController = createNewHabitController }: NewHabitPageProps) {
  useTheme();
  // The function is passed uncalled, so React runs it for the initial state only; a different
  // createController on a later render has no effect.
  const [controller] = useState(createController);
  useEffect(() => () => controller.dispose(), [controller]);
  const settings = locator.tryGet(SettingsService);
  // The value is dropped: the subscription is there so that needsOnboarding on the next line is
  // read again when the settings change.
  useObservable(settings?.settingsHolder ?? noSettings);
  const firstHabit = settings?.needsOnboarding ?? false;
  // The observable may have no value yet; the controller's own draft then fills in, so the code
  // below can rely on a draft.
  const draft = useObservable(controller.habitDraft) ?? controller.draft;
  const step = useObservable(controller.step) ?? "name";
  const display = adaptColorForDarkMode(draft.tracker.colorValue);
  // Until a colour is chosen the habit has the page colour: the header keeps its own then.
  const header = isPageColor(draft.tracker.colorValue) ? undefined : display;
  // Stays undefined together with the header colour, which leaves the account menu or close button
  // without a colour override.
  const onHeader = header === undefined ? undefined : contrastTextColor(header);
  // An empty name puts "New Habit" in the title with no subtitle. Once "Read" is typed, "Read" is
  // the title and "New Habit" moves down to the subtitle.
  const name = draft.tracker.name;
  const pageRef = useRef<HTMLDivElement>(null);
  // Choosing the tracking type swaps the picker for its editor: that is a step of its own.
  useFocusOnStep(pageRef, `${step}${draft.isPickingType ? ":picking" : ""}`);
  // The root is positioned so that the first-habit fade can cover the whole page. The fade ignores
  // the pointer, so taps reach the controls under it, and it is clear down to 95% of the height:
  // on a page 800 high only the last 40 are tinted.
  return (
    <div
      ref={pageRef}
      data-page="new-habit"
      style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <PageHeaderWithTimerBar
        pageKey="createHabit"
        colour={header}
        title={name.length > 0 ? name : "New Habit"}
        subtitle={name.length > 0 ? "New Habit" : undefined}
        leading={() => (firstHabit ? <AccountMenu color={onHeader} /> : <PageCloseButton color={onHeader} />)}
        trailing={firstHabit ? () => <InfoTooltip text={FIRST_HABIT_TIP} markSize={25.3} /> : undefined}
        bottom={() => (
          <SegmentedTabs
            items={newHabitSteps}
            selectedValue={step}
            onSelect={(key) => controller.goToStep(key)}
            disabledValues={controller.disabledStepKeys()}
            height={40}
            showLabels
            backgroundColor={header}
          />
        )}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <KeyboardInsetBuilder
          builder={(keyboardShown) => (
            <PageBody
              controller={controller}
              draft={draft}
              step={step}
              keyboardShown={keyboardShown}
              firstHabit={firstHabit}
            />
          )}
        />
      </div>
      {firstHabit && (
        <div
          data-testid="first-habit-fade"
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            pointerEvents: "none",
            background: `linear-gradient(to bottom, transparent 95%, ${colorVar("page")} 100%)`,
          }}
        />
      )}
    </div>
  );
}

/**
 * Compares with the initial colours of both modes, not just the current one. A draft begun in
 * light mode keeps its light value after a switch to dark, and must still count as having no
 * colour chosen.
 */
function isPageColor(argb: number): boolean {
  return argb === initialHabitColor(true) || argb === initialHabitColor(false);
}

/**
 * Takes the place of the close button in the first-habit form. Without a registered AuthService
 * the menu still opens, but choosing an entry does nothing.
 */
function AccountMenu({ color }: { color: number | undefined }) {
  const auth = locator.tryGet(AuthService);
  return (
    <DropdownSelect.icon
      icon={MENU_GLYPH}
      foregroundColor={color}
      ariaLabel="Account"
      options={[
        new OptionItem({ value: "logOut", label: "Log Out" }),
        new OptionItem({ value: "deleteAccount", label: "Delete Account" }),
      ]}
      onChanged={(value) => {
        // Logging out is started through detach and not awaited here, while the deletion request
        // is a plain call.
        if (value === "logOut") detach(undefined, "Logging out", () => auth?.requestLogOut());
        else if (value === "deleteAccount") auth?.requestDeleteAccount();
      }}
    />
  );
}

interface PageBodyProps {
  controller: NewHabitController;
  draft: HabitDraft;
  step: string;
  keyboardShown: boolean;
  firstHabit: boolean;
}

/**
 * Lays out the scrolling step and the button bar. The bar is left out only while the type picker
 * is open and no type has been chosen; reopening the picker after a choice keeps it.
 */
function PageBody({ controller, draft, step, keyboardShown, firstHabit }: PageBodyProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The scrolling div stays mounted while the steps change inside it, so one scrollController
  // serves them all.
  useNativeScroll(controller.scrollController, scrollRef, "vertical");
  // The first choice of a tracking type is made on the picker itself.
  const showBar = !(step === "type" && draft.isPickingType && !controller.typeChosen);
  const bar = showBar ? (
    <ButtonBar controller={controller} step={step} keyboardShown={keyboardShown} />
  ) : null;
  // The bar is placed once, in one of two spots. With the keyboard closed it follows the step's
  // content and scrolls with it; with the keyboard open it sits below the scrolling area, so it
  // stays in view while typing. The first-habit form adds 28 below the area at all times, and 100
  // at the end of the content while the keyboard is closed.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        ref={scrollRef}
        data-testid="new-habit-body"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "16px 11.5px 0" }}
      >
        <StepBody controller={controller} draft={draft} step={step} />
        {!keyboardShown && bar}
        {firstHabit && !keyboardShown && <div style={{ height: 100 }} />}
      </div>
      {keyboardShown && bar}
      {firstHabit && <div style={{ height: 28, flexShrink: 0 }} />}
    </div>
  );
}

/**
 * Picks the view for the step key; a key other than "color" or "type" shows the name step.
 */
function StepBody({
  controller,
  draft,
  step,
}: {
  controller: NewHabitController;
  draft: HabitDraft;
  step: string;
}) {
  switch (step) {
    case "color":
      return <ColorStep controller={controller} colorValue={draft.tracker.colorValue} />;
    case "type":
      // The details need both a chosen type and a closed picker. With the picker reopened after a
      // choice, the current type is passed along to it; before the first choice it gets null, so
      // the draft's preset type is not presented as the user's.
      return !draft.isPickingType && controller.typeChosen ? (
        <HabitDetailsStep controller={controller} />
      ) : (
        <TrackingTypePicker
          currentType={controller.typeChosen ? draft.tracker.type : null}
          onSelect={(type) => controller.selectTrackingType(type)}
        />
      );
    default:
      return <NameStep controller={controller} />;
  }
}

function NameStep({ controller }: { controller: NewHabitController }) {
  // The field takes 90% of the screen width up to 200: a screen 200 wide gives 180, one 375 wide
  // gives 200.
  const metrics = useLayoutMetrics();
  // A missing value becomes null, which the gallery takes as no filter. An empty list would be a
  // filter that names no template.
  const suggestions = useObservable(controller.suggestions) ?? null;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <LabelledSection label="What would you like to track?" centered>
        <InputField
          controller={controller.nameController}
          focusNode={controller.nameFocus}
          hint="Name your Habit"
          maxLength={HABIT_NAME_MAX_LENGTH}
          textInputAction="done"
          width={Math.min(0.9 * metrics.screenWidth, 200)}
          ariaLabel="Habit name"
        />
      </LabelledSection>
      <TemplateGallery filter={suggestions} onApply={(t) => controller.applyTemplate(t)} />
    </div>
  );
}

/**
 * Sends each picked colour to the controller. The new colorValue that comes back as a prop does
 * not touch the picker, since it is read only when the picker is made.
 */
function ColorStep({ controller, colorValue }: { controller: NewHabitController; colorValue: number }) {
  const metrics = useLayoutMetrics();
  // The picker starts from the stored colour: its dark-mode display form is no palette cell.
  const [picker] = useState(() => new ColorPickerController(colorValue, (c) => controller.setColor(c)));
  // Leaving the step unmounts this component and disposes the picker; coming back makes a new one
  // from the colour then in the draft.
  useEffect(() => () => picker.dispose(), [picker]);
  // Width is capped at 360 and height at half the screen. A 375 by 667 screen gives 332 by 224.1;
  // a 568 by 320 one gives 360 wide, where half the screen, 160, wins over 243.
  const width = Math.min(metrics.screenWidth - 43, 360);
  const height = Math.min(0.675 * width, 0.5 * metrics.screenHeight);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ width, height }}>
        <ColorPickerGrid controller={picker} testId="habit-color-picker" />
      </div>
    </div>
  );
}

/**
 * Has no subscription of its own: isNextEnabled is asked during render, so the Next button follows
 * the draft and step through the re-render of the page above.
 */
function ButtonBar({
  controller,
  step,
  keyboardShown,
}: {
  controller: NewHabitController;
  step: string;
  keyboardShown: boolean;
}) {
  let left: ReactNode;
  // Tested before the step, so on the name step an open keyboard shows Close, which only dismisses
  // the keyboard, and Cancel returns once it is gone.
  if (keyboardShown) {
    left = <ActionTile label="Close" onTap={() => kitPlatform().keyboard.dismiss()} testId="bar-close" />;
  } else if (step === "name") {
    left = <ActionTile label="Cancel" onTap={() => guardedPop()} testId="bar-cancel" />;
  } else {
    // Back moves within the flow through the controller, whereas Cancel on the name step leaves
    // the page by the same guarded pop as the header's close button.
    left = <ActionTile label="Back" onTap={() => controller.back()} testId="bar-back" />;
  }
  return (
    <div
      data-testid="new-habit-bar"
      style={{ display: "flex", gap: 11.5, padding: "16px 11.5px", background: colorVar("page") }}
    >
      <div style={{ flex: 1 }}>{left}</div>
      <div style={{ flex: 1 }}>
        <ActionTile.filled
          label="Next"
          disabled={!controller.isNextEnabled()}
          onTap={() => controller.next()}
          testId="bar-next"
        />
      </div>
    </div>
  );
}
