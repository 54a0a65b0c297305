// The data menu's extra items for the designated internal accounts, and what choosing one does: the
// gate is checked again, a confirmation names what will be replaced, and only then is the tools'
// code fetched and the tool started. The items are built only while the gate holds.

import { useEffect, useState } from "react";
import { useObservable } from "../../core/useObservable";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { AuthService } from "../../data/authService";
import { detach, reportSafely } from "../../data/sessionDeps";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { lightHaptic } from "../../ui_kit/haptics";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { isDesignatedInternalAccount } from "./internalAccountGate";
import { isInternalToolRunning, toolFailedMessage } from "./internalToolRun";

type InternalToolName =
  | "seedLive"
  | "seedHabits"
  | "seedNotes"
  | "seedSchedule"
  | "seedQuit"
  | "seedHealth"
  | "seedStats"
  | "seedTimer"
  | "resetAccount";

interface InternalTool {
  readonly id: string;
  readonly label: string;
  readonly tool: InternalToolName;
  /** What the confirmation says will take the place of the account's data. */
  readonly replacement: string;
}

const demo = (area: string, stored?: string) =>
  `the ${area} demonstration, kept until the next sign-in${stored ? ` (only ${stored} stored)` : ""}`;

export const internalTools: readonly InternalTool[] = [
  {
    id: "demoLiveItem",
    label: "Demo - Live",
    tool: "seedLive",
    replacement: "eleven stored sample habits with recent activity, arranged in the daily routines",
  },
  {
    id: "demoHabitsItem",
    label: "Demo - Habits",
    tool: "seedHabits",
    replacement: demo("Habits tab", "its routine orders are"),
  },
  { id: "demoNotesItem", label: "Demo - Journal", tool: "seedNotes", replacement: demo("Journal") },
  { id: "demoScheduleItem", label: "Demo - Schedule", tool: "seedSchedule", replacement: demo("Schedule") },
  {
    id: "demoQuitItem",
    label: "Demo - Quit",
    tool: "seedQuit",
    replacement: demo("quit habits", "its routine orders are"),
  },
  {
    id: "demoHealthItem",
    label: "Demo - Health",
    tool: "seedHealth",
    replacement: demo("health habits", "its routine orders are"),
  },
  { id: "demoStatsItem", label: "Demo - Stats", tool: "seedStats", replacement: demo("statistics") },
  {
    id: "demoTimerItem",
    label: "Demo - Timer",
    tool: "seedTimer",
    replacement: demo("timer", "its timer is"),
  },
  { id: "resetItem", label: "Reset Account", tool: "resetAccount", replacement: "nothing" },
];

const internalToolItems: readonly OptionItem[] = internalTools.map(
  (t) => new OptionItem({ value: t.id, label: t.label }),
);

export function internalToolOf(id: string): InternalTool | null {
  return internalTools.find((t) => t.id === id) ?? null;
}

/** The tools' code, fetched on first use (only after the gate held). */
const loadInternalTools = () => import("./DemoSeeder");

const noFlag = new ObservableValue<boolean>({ initial: false });

/**
 * The data menu's items: the given ones, and the nine tools after them while the signed-in account
 * is a designated internal account (checked anew at every sign-in change).
 */
export function useDataMenuItems(items: readonly OptionItem[]): readonly OptionItem[] {
  const auth = locator.tryGet(AuthService);
  useObservable(auth?.isInitialized ?? noFlag);
  const user = auth?.currentUser ?? null;
  // A guest who links a provider keeps the user id, so the account is told apart by all three.
  const account = user === null ? null : `${user.uid} ${user.providerIds.join(",")} ${user.email ?? ""}`;
  const [internal, setInternal] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    if (account === null) return;
    void isDesignatedInternalAccount().then((holds) => {
      if (current) setInternal(holds ? account : null);
    });
    return () => {
      current = false;
    };
  }, [account]);
  return account !== null && internal === account ? [...items, ...internalToolItems] : items;
}

function ToolConfirmation(props: { tool: InternalTool; onConfirm: () => void }) {
  const overlay = overlayService();
  const { tool } = props;
  const reset = tool.tool === "resetAccount";
  const text = reset
    ? "Every habit with its activity, every note, the schedule, the routines, the timer and the settings of this account will be deleted for good."
    : `This account's habits with their activity, notes, schedule and routines will be deleted for good and replaced with ${tool.replacement}.`;
  return (
    <ConfirmDialog
      plain
      title={tool.label}
      confirmLabel={reset ? "Reset" : "Replace"}
      body={<div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{text}</div>}
      onCancel={overlay.dismissPopupCallback}
      onConfirm={props.onConfirm}
    />
  );
}

/**
 * A chosen item: nothing for an id that is not a tool, while a tool runs, or when the gate does not
 * hold; else the confirmation. Completes once the confirmation is shown (or nothing was).
 */
export async function chooseInternalTool(id: string): Promise<void> {
  const tool = internalToolOf(id);
  if (tool === null || isInternalToolRunning()) return;
  if (!(await isDesignatedInternalAccount())) return;
  const overlay = overlayService();
  overlay.showPopup(
    <ToolConfirmation
      tool={tool}
      onConfirm={() => {
        overlay.dismissPopup();
        detach(undefined, `Running "${tool.label}"`, () => runConfirmedTool(tool));
      }}
    />,
  );
}

/**
 * The confirmed tool: a light haptic, its code fetched, then the tool itself (waited for). The gate is
 * checked once more before the code is fetched: the account may have changed while the dialog was up.
 */
export async function runConfirmedTool(tool: InternalTool): Promise<void> {
  if (isInternalToolRunning()) return;
  if (!(await isDesignatedInternalAccount())) return;
  lightHaptic();
  let tools: Awaited<ReturnType<typeof loadInternalTools>>;
  try {
    tools = await loadInternalTools();
  } catch (error) {
    reportSafely(undefined, "The demo-data tools could not be loaded.", error);
    showErrorMessage(toolFailedMessage);
    return;
  }
  await tools.DemoSeeder[tool.tool]();
}
