/*
 * Shows the kit's layers, menus, swipe row, input fields and selection controls on one scrolling
 * page, filled with fixed sample data. Buttons that open a layer go through the shared overlay
 * service and pass its dismiss callbacks into the toast, banner or dialog, so that each layer can
 * close itself. Sections keep their selections in React state, except for the streaks and records
 * tabs, whose value lives in an observable at module level. The entry point creates the service
 * and puts its host around this page, and the buttons depend on that.
 */
import { type ReactNode, useState } from "react";
import { ObservableValue } from "../../core/ObservableValue";
import type { DayOfWeek } from "../../model/enums";
import { ConfirmDialog } from "../dialogs/ConfirmDialog";
import { DialogScaffold } from "../dialogs/DialogScaffold";
import { showProgressPopup } from "../dialogs/showProgressPopup";
import { FocusNode } from "../input/FocusNode";
import { InputField } from "../input/InputField";
import { TextController } from "../input/TextController";
import { kitPlatform } from "../kitPlatform";
import { DropdownSelect } from "../menus/DropdownSelect";
import { MenuFooterAction, MenuSectionHeader, OptionItem } from "../menus/OptionItem";
import { ScrollController } from "../motion/ScrollController";
import { HintLine } from "../notices/HintLine";
import { NoticeView } from "../notices/NoticeView";
import { overlayService } from "../overlay/overlayRegistry";
import { TimedBanner } from "../overlay/TimedBanner";
import { Toast } from "../overlay/Toast";
import { PageHeader } from "../page/PageHeader";
import { PageScaffold } from "../page/PageScaffold";
import { SwipeRevealRow } from "../page/SwipeRevealRow";
import { BoundSegmentedTabs } from "../selection/BoundSegmentedTabs";
import { ChipBar } from "../selection/ChipBar";
import { RadioOptionList } from "../selection/RadioOptionList";
import { SegmentedTabs } from "../selection/SegmentedTabs";
import { SelectableList } from "../selection/SelectableList";
import { TabItem } from "../selection/TabItem";
import { WeekdaySelector } from "../selection/WeekdaySelector";
import { colorVar } from "../theme/colors";
import { sizedTextStyle, withBold } from "../theme/textStyles";
import { isDarkMode, setDarkMode, themedColor, useTheme } from "../theme/themeStore";
import { ActionTile } from "../tiles/ActionTile";

/**
 * The value is the label in lower case, so "Mango" is selected by "mango", the starting choice of
 * the fruit dropdown. The list is built once, so each render passes the same option objects.
 */
const fruits = [
  "Apple",
  "Apricot",
  "Banana",
  "Blackberry",
  "Blueberry",
  "Cherry",
  "Coconut",
  "Date",
  "Fig",
  "Grape",
  "Guava",
  "Kiwi",
  "Lemon",
  "Lime",
  "Mango",
  "Melon",
  "Orange",
  "Papaya",
  "Peach",
  "Pear",
].map((label) => new OptionItem({ value: label.toLowerCase(), label }));

/**
 * Shared by the multiple-choice dropdown and the selectable list. Both store values such as "gym",
 * so changing a label here also changes the value that a starting selection has to match.
 */
const routines = ["Morning", "Afternoon", "Night", "Gym", "Work"].map(
  (label) => new OptionItem({ value: label.toLowerCase(), label, icon: 0xe163 }),
);

/**
 * Positions matter here: counted from 0, Year is 3 and All is 4. The icon dropdown keys its "Long"
 * header by 3 and the chip bar passes 4 as a separator index, so after inserting or reordering
 * entries both numbers need another look.
 */
const periodKinds = ["Day", "Week", "Month", "Year", "All"].map(
  (label) => new OptionItem({ value: label.toLowerCase(), label }),
);

/**
 * Lives outside the components, so the chosen tab survives an unmount of the page. The tabs get
 * this holder itself instead of a value and a callback.
 */
const subTab = new ObservableValue<string>({ initial: "streaks" });

/**
 * The section takes the full width, and border-box counts the side padding of 11.5 as part of it,
 * so the block doesn't grow wider than its parent.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section data-testid={testId} style={{ padding: "12px 11.5px", width: "100%", boxSizing: "border-box" }}>
      <div style={{ ...withBold(sizedTextStyle(16)), marginBottom: 8.5 }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Offers one button for each kind of layer and one that flips the theme. The banner's content is a
 * function, because its "Not now" button needs the dismiss callback that the banner supplies,
 * while the dialogs get the service's callback directly.
 */
function Buttons() {
  const service = overlayService();
  const [count, setCount] = useState(0);
  // The test id is built from the label, so "toast" gives "show-toast". Renaming a label therefore
  // also renames the id by which a test finds the button.
  const button = (label: string, onTap: () => void) => (
    <ActionTile.compact label={label} onTap={onTap} testId={`show-${label}`} />
  );
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {button("toast", () => {
        // The count seen here belongs to the current render and doesn't change with the call, so
        // the text adds 1 itself: the first tap shows #1 while the state goes from 0 to 1. The
        // number gives successive toasts different texts.
        setCount(count + 1);
        service.showToast(
          Toast.standard(service.dismissToastIfIdCallback, `Logged 1 of 3 glasses (#${count + 1})`, "Water", {
            icon: 0xf02a1,
            actionText: "View Habit",
            actionIcon: 0xf82d,
          }),
        );
      })}
      {button("error", () =>
        service.showToast(Toast.error(service.dismissToastIfIdCallback, "Unable to save the entry.")),
      )}
      {button("banner", () =>
        service.showBanner(
          <TimedBanner
            highlight
            onDismiss={service.dismissBannerCallback}
            content={(dismiss) => (
              <div
                style={{
                  padding: "0 16px 16px",
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 8.5,
                }}
              >
                <div style={sizedTextStyle(16)}>Enjoying Vantrel so far?</div>
                <ActionTile.compact label="Not now" onTap={dismiss} />
              </div>
            )}
          />,
        ),
      )}
      {button("dialog", () =>
        service.showPopup(
          <DialogScaffold
            title="Edit Goal"
            subtitle="Water"
            icon={0xe163}
            onDismiss={service.dismissPopupCallback}
            body={
              <div style={{ ...sizedTextStyle(16), padding: 16 }}>
                Set how often you want to drink water each day.
              </div>
            }
            primaryButton={<ActionTile.filled label="Save" onTap={service.dismissPopupCallback} />}
          />,
        ),
      )}
      {button("long", () =>
        service.showPopup(
          <DialogScaffold
            title="Release Notes"
            onDismiss={service.dismissPopupCallback}
            body={
              <div style={{ ...sizedTextStyle(16), padding: 16 }}>
                {Array.from({ length: 60 }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: static filler lines
                  <p key={i}>Line {i + 1} of a very long body that has to scroll inside the dialog.</p>
                ))}
              </div>
            }
          />,
        ),
      )}
      {button("confirm", () => service.showPopup(<DeleteDataDialog />))}
      {button("progress", () => {
        // The popup stands for 1.5 seconds and is then closed by the timer. The timer comes from
        // the platform clock instead of the global one, so a fake clock can decide when the popup
        // goes.
        showProgressPopup(service, "Deleting Account");
        kitPlatform().clock.setTimeout(() => service.dismissPopup(), 1500);
      })}
      {button("theme", () => setDarkMode(!isDarkMode()))}
    </div>
  );
}

/**
 * Keeps the busy flag inside the dialog, because the element is handed to the service once, at the
 * tap, and later renders of the button row don't update it. The switch from the question to the
 * progress text therefore has to come from the dialog's own state.
 */
function DeleteDataDialog() {
  const service = overlayService();
  const [busy, setBusy] = useState(false);
  return (
    <ConfirmDialog
      title="Delete Data"
      confirmLabel="Delete Data"
      body={
        <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>
          Every habit and note will be deleted.
        </div>
      }
      progressText={busy ? "Deleting Data" : undefined}
      onCancel={service.dismissPopupCallback}
      onConfirm={() => {
        // Confirming leaves the dialog open with its progress text and closes it after 1.5
        // seconds. Nothing is deleted; the delay only stands in for the work.
        setBusy(true);
        kitPlatform().clock.setTimeout(() => service.dismissPopup(), 1500);
      }}
    />
  );
}

/**
 * Shows three forms of the dropdown: a single choice, a multiple choice that stays open while
 * values are picked, and an icon trigger that keeps no selection.
 */
function Dropdowns() {
  // The control takes an array even for a single choice, so a pick replaces the whole array with
  // one value: ["mango"] becomes ["kiwi"].
  const [fruit, setFruit] = useState<string[]>(["mango"]);
  // The dropdown reports one value at a time and the handler toggles it: from ["gym"], picking
  // "work" gives ["gym", "work"], and picking "gym" then gives ["work"]. The update works on the
  // latest array, so two picks before the next render both count.
  const [picked, setPicked] = useState<string[]>([]);
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "flex-start", flexWrap: "wrap" }}>
      <div data-testid="fruit-dropdown">
        <DropdownSelect
          label="Fruit"
          description="One fruit a day"
          options={fruits}
          selectedValues={fruit}
          onChanged={(v) => setFruit([v])}
        />
      </div>
      <div data-testid="multi-dropdown">
        <DropdownSelect
          label="Routines"
          options={routines}
          selectedValues={picked}
          keepOpenOnSelect
          groupSelected
          onChanged={(v) => setPicked((s) => (s.includes(v) ? s.filter((x) => x !== v) : [...s, v]))}
          footerAction={new MenuFooterAction("Manage", () => {})}
        />
      </div>
      <div data-testid="icon-dropdown" style={{ marginLeft: "auto" }}>
        <DropdownSelect.icon
          icon={0xf82d}
          ariaLabel="Period"
          options={periodKinds}
          onChanged={() => {}}
          sectionHeaders={new Map([[3, new MenuSectionHeader("Long")]])}
        />
      </div>
    </div>
  );
}

/**
 * Sits fixed near the bottom right corner, which shows how the menu opens with little room below
 * its trigger. The page's bottom padding of 160 lets the last section scroll clear of it.
 */
function BottomDropdown() {
  const [value, setValue] = useState<string[]>(["week"]);
  return (
    <div
      data-testid="bottom-dropdown"
      style={{
        position: "fixed",
        right: 12,
        bottom: 24,
        zIndex: 1,
        background: colorVar("page"),
        padding: 4,
        borderRadius: 6,
      }}
    >
      <DropdownSelect options={periodKinds} selectedValues={value} onChanged={(v) => setValue([v])} />
    </div>
  );
}

/**
 * A chosen action arrives as its option value, not its label, so "Timer" shows a toast with
 * "Action timer". The interaction and lifecycle callbacks are empty, since this page has nothing
 * to coordinate with the row.
 */
function Swipe() {
  const width = 340;
  return (
    <div data-testid="swipe-section" style={{ display: "flex", justifyContent: "center" }}>
      <SwipeRevealRow
        width={width}
        revealWidth={96}
        primaryAction={new OptionItem({ value: "add", label: "Add", icon: 0xf82e })}
        secondaryActions={[
          new OptionItem({ value: "timer", label: "Timer", icon: 0xe163 }),
          new OptionItem({ value: "note", label: "Note", icon: 0xe163 }),
        ]}
        onAction={(v) =>
          overlayService().showToast(
            Toast.standard(overlayService().dismissToastIfIdCallback, `Action ${v}`, "Swipe"),
          )
        }
        onInteraction={() => {}}
        onControllerCreated={() => {}}
        onDispose={() => {}}
      >
        <div
          style={{
            height: 84,
            background: colorVar("tile"),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...sizedTextStyle(18),
          }}
        >
          Drink water
        </div>
      </SwipeRevealRow>
    </div>
  );
}

/**
 * Shows number fields with a maximum of 10, a search field and an expanding message field. The
 * text lives in the controllers and not in React state.
 */
function Inputs() {
  // The initialiser runs once per mount. Building the controllers and focus nodes in the render
  // body would replace them at each render, so sending a message would throw away what was typed
  // in the other fields.
  const [fields] = useState(() => ({
    count: { c: new TextController("9"), f: new FocusNode() },
    decimal: { c: new TextController("2.5"), f: new FocusNode() },
    search: { c: new TextController(""), f: new FocusNode() },
    chat: { c: new TextController(""), f: new FocusNode() },
  }));
  // Sent messages in order, oldest first. After "a" and "b" the line reads "Sent: a | b"; while
  // the list is empty, no line is drawn.
  const [sent, setSent] = useState<string[]>([]);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8.5, alignItems: "center" }}>
      <div style={{ display: "flex", gap: 8.5 }}>
        <InputField
          controller={fields.count.c}
          focusNode={fields.count.f}
          type="integer"
          maxValue={10}
          ariaLabel="count"
        />
        <InputField
          controller={fields.decimal.c}
          focusNode={fields.decimal.f}
          type="decimal"
          maxValue={10}
          ariaLabel="decimal"
        />
      </div>
      <InputField controller={fields.search.c} focusNode={fields.search.f} type="search" />
      <InputField
        controller={fields.chat.c}
        focusNode={fields.chat.f}
        type="multilineText"
        expand
        hint="Message"
        onSubmitted={(t) => setSent((s) => [...s, t])}
      />
      {sent.length > 0 && <HintLine text={`Sent: ${sent.join(" | ")}`} icon={0xe163} />}
    </div>
  );
}

/**
 * The controls get their current value as a prop and report changes through a callback. Two
 * samples differ: the single tab has a constant value and ignores selection, and the streaks and
 * records tabs read and write the module's observable.
 */
function Selection() {
  const [tab, setTab] = useState("track");
  // The weekday selector hands back the complete new set, so the setter can be passed to it
  // directly.
  const [days, setDays] = useState<Set<DayOfWeek>>(new Set(["monday", "wednesday"]));
  const [timer, setTimer] = useState("stopwatch");
  const [chip, setChip] = useState("month");
  // Unlike the weekday selector, the list reports just the tapped value, so its handler adds or
  // removes that value: tapping "gym" first empties the selection.
  const [kinds, setKinds] = useState<string[]>(["gym"]);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <SegmentedTabs
        onSelect={setTab}
        selectedValue={tab}
        height={56}
        items={[
          new TabItem({ value: "track", icon: 0xe163, label: "Track" }),
          new TabItem({ value: "log", icon: 0xf82d, label: "Log" }),
          new TabItem({ value: "schedule", icon: 0xf82e, label: "Schedule" }),
          new TabItem({ value: "account", icon: 0xf82b, label: "Account" }),
        ]}
        badges={{ account: "1" }}
      />
      <div data-testid="single-tab">
        <SegmentedTabs
          onSelect={() => {}}
          selectedValue="only"
          height={40}
          items={[new TabItem({ value: "only", label: "Only", icon: 0xe163 })]}
          showLabels
        />
      </div>
      <div style={{ maxWidth: 280, width: "100%", margin: "0 auto" }}>
        <BoundSegmentedTabs
          holder={subTab}
          height={44.45}
          items={[
            new TabItem({ value: "streaks", label: "Streaks" }),
            new TabItem({ value: "records", label: "Records" }),
          ]}
        />
      </div>
      <ChipBar options={periodKinds} selectedValue={chip} onSelect={setChip} separatorIndices={[4]} />
      <WeekdaySelector selectedDays={days} startDay="monday" onChanged={setDays} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        <RadioOptionList
          selectedValue={timer}
          onChanged={setTimer}
          options={[
            new OptionItem({ value: "stopwatch", label: "Stopwatch", subtitle: "Counts up" }),
            new OptionItem({ value: "countdown", label: "Countdown", subtitle: "Counts down" }),
          ]}
          extraContent={{ countdown: <HintLine text="15 minutes" /> }}
        />
      </div>
      <SelectableList
        ariaLabel="Routines"
        options={routines}
        selectedValues={kinds}
        onChanged={(v) => setKinds((s) => (s.includes(v) ? s.filter((x) => x !== v) : [...s, v]))}
      />
      <NoticeView
        icon={0xf02a1}
        message="There are no upcoming features to share at this time"
        centered
        verticalPadding={11.5}
      />
    </div>
  );
}

/** The gallery of overlays, dialogs, fields, menus, rows and selection controls. */
export function OverlayGallery() {
  // The header colour is computed during rendering, so the page has to render again when the theme
  // changes.
  useTheme();
  // Created once per mount, so a new render, for example after a theme switch, hands the scaffold
  // the same controller.
  const [scroll] = useState(() => new ScrollController());
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <PageHeader
        keyText="overlay-gallery"
        color={themedColor(0xff1e1e1e, 0xfffdfdfd)}
        leading={() => null}
        title={<span style={withBold(sizedTextStyle(22))}>Overlays</span>}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <PageScaffold
          controller={scroll}
          padding={{ bottom: 160 }}
          child={
            <>
              <Section title="Layers">
                <Buttons />
              </Section>
              <Section title="Menus">
                <Dropdowns />
              </Section>
              <Section title="Swipe row">
                <Swipe />
              </Section>
              <Section title="Fields" testId="fields-section">
                <Inputs />
              </Section>
              <Section title="Selection" testId="selection-section">
                <Selection />
              </Section>
            </>
          }
        />
      </div>
      <BottomDropdown />
    </div>
  );
}
