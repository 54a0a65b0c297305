// "Manage Routines": the daily routines with their time ranges and the custom routines, switching in
// place to the start-times editor or a custom routine's editor. It rebuilds on every settings change,
// so a routine created, renamed or deleted shows at once.

import { useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { SettingsService } from "../../data/settingsService";
import { DailyRoutineType } from "../../model/enums";
import {
  dailyRoutineIcon,
  dailyRoutineLabel,
  sortedCustomRoutines,
  timeRangeLabel,
} from "../../model/routines/routineRules";
import type { RoutineConfig } from "../../model/settingsRecords";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { Icon } from "../../ui_kit/icons/Icon";
import { iconGlyphForName } from "../../ui_kit/icons/iconInfo";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { LabelledSection } from "../../ui_kit/layout/LabelledSection";
import { Pill } from "../../ui_kit/layout/Pill";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile, TILE_HEIGHT } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { CustomRoutineEditor } from "./CustomRoutineEditor";
import { RoutineStartTimesEditor, SCHEDULE_ROUTINE_TOOLTIP } from "./RoutineStartTimesEditor";

const EDIT_GLYPH = 0xf6fb;
const CREATE_GLYPH = 0xf52d;
/**
 * Has to agree with the 12px side padding written out in the body's style, because the width
 * calculation subtracts it twice.
 */
const BODY_PADDING = 12;
const ROW_GAP = 6;
const MIN_TILE_WIDTH = 250;

/** Which page the sheet shows: at most one mode at a time, every transition sets all three. */
interface SheetMode {
  readonly editingStartTimes: boolean;
  readonly creatingRoutine: boolean;
  /**
   * Position in the stored customRoutines list, not in the sorted list on screen. Zero is a valid
   * value, so test it against null and not for truthiness.
   */
  readonly editedRoutineIndex: number | null;
}

/**
 * The base that the other modes spread and then change in one field, so no flag of the previous
 * page can linger after a transition.
 */
const listMode: SheetMode = {
  editingStartTimes: false,
  creatingRoutine: false,
  editedRoutineIndex: null,
};
const startTimesMode: SheetMode = { ...listMode, editingStartTimes: true };
const newRoutineMode: SheetMode = { ...listMode, creatingRoutine: true };
function routineEditorMode(index: number): SheetMode {
  return { ...listMode, editedRoutineIndex: index };
}

/**
 * Holds the current mode and picks the page for it. The mode lives here because the list is
 * unmounted while an editor shows. All hooks stand above the early returns, since React needs the
 * same hooks in the same order on every render.
 */
export function ManageRoutinesSheet() {
  const settings = locator.get(SettingsService);
  // Every settings change rebuilds the page.
  useObservable(settings.settingsHolder);
  const [mode, setMode] = useState<SheetMode>(listMode);
  // Both editors get this as onClose, so closing one returns to the list and leaves the sheet
  // itself open.
  const backToList = () => setMode(listMode);
  if (mode.editingStartTimes) return <RoutineStartTimesEditor onClose={backToList} />;
  // A plain truthiness check on the index would send the routine at index 0 back to the list.
  if (mode.creatingRoutine || mode.editedRoutineIndex !== null) {
    // The key remounts the editor whenever the target changes. It reads its starting values only
    // on mount, so without a new key it would keep the form of the routine shown before.
    return (
      <CustomRoutineEditor
        key={mode.editedRoutineIndex ?? "new"}
        index={mode.editedRoutineIndex}
        onClose={backToList}
      />
    );
  }
  // The config is read afresh on each render, and the subscription above causes that render, so
  // the list shows the current routines.
  return <RoutineList config={settings.routineConfig} onMode={setMode} />;
}

/**
 * Lays out the list page from its own measured width and asks for another page through onMode. It
 * keeps no mode itself.
 */
function RoutineList({ config, onMode }: { config: RoutineConfig; onMode: (mode: SheetMode) => void }) {
  // Subscribes to the theme, so the border colour worked out below is computed again when the
  // theme changes.
  useTheme();
  // The ref goes on the scrolling body div, so the width is that of the dialog's content and not
  // of the screen.
  const { ref, width } = useMeasuredSize<HTMLDivElement>();
  // The body's padding is inside the measured box; the tiles keep room for their whole label.
  const inner = Math.max(0, width - 2 * BODY_PADDING);
  // Tiles take 80 percent of the inner width less 43, but at least 250, and never more than there
  // is. A measured width of 424 gives inner 400 and a tile of 285.6; 374 gives inner 350, where
  // 245.6 is raised to 250; 224 gives inner 200, which caps the tile at 200.
  const tileWidth = Math.min(inner, Math.max(0.8 * (inner - 43), MIN_TILE_WIDTH));
  // What is left beside the edit button: its size plus 7.5 percent, and the gap of the row. The
  // clamp keeps the width from going negative while the measured box is still very narrow.
  const pillWidth = Math.max(0, inner - TILE_HEIGHT * 1.075 - ROW_GAP);
  const border = argbToCss(themedColor(0xff3a3a3a, 0xffd6d6d6));
  // Each entry pairs a routine with its index in the stored list, and that index is what the edit
  // button passes on. The loop position only decides where dividers go; using it to open the
  // editor would pick the wrong routine whenever the sorted order differs from the stored one.
  const custom = sortedCustomRoutines(config);
  return (
    <DialogScaffold
      title="Manage Routines"
      trailing={<InfoTooltip text="Routines allow you to create Habit groups and stay more organized" />}
      dismissLabel="Close"
      onDismiss={() => tryOverlayService()?.dismissPopup()}
      body={
        <div
          ref={ref}
          data-testid="manage-routines"
          style={{
            maxHeight: 0.75 * layoutMetrics().screenHeight,
            overflowY: "auto",
            padding: "0 12px 12px",
          }}
        >
          <LabelledSection.withTooltip label="Schedule Routines" tooltip={SCHEDULE_ROUTINE_TOOLTIP}>
            <div style={{ border: `1.45px solid ${border}`, borderRadius: 12, width: "100%" }}>
              {DailyRoutineType.map((routine, i) => (
                <div key={routine}>
                  {i > 0 && <SpaceDivider divider size={0} />}
                  <div
                    data-testid={`routine-range-${routine}`}
                    style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px" }}
                  >
                    <Icon glyph={dailyRoutineIcon(routine)} size={22} />
                    <span style={withBold(sizedTextStyle(16))}>{dailyRoutineLabel(routine)}</span>
                    <span style={{ ...sizedTextStyle(15), marginLeft: "auto" }}>
                      {timeRangeLabel(config, routine)}
                    </span>
                  </div>
                </div>
              ))}
            </div>
            <SpaceDivider size={11.5} />
            <ActionTile.filled
              testId="edit-start-times"
              label="Edit Schedule Routines"
              icon={EDIT_GLYPH}
              width={tileWidth}
              onTap={() => onMode(startTimesMode)}
            />
          </LabelledSection.withTooltip>
          <SpaceDivider divider size={16} />
          <LabelledSection.withTooltip
            label="Custom Routines"
            tooltip="Custom Habit Groups that will be displayed upon selection"
          >
            {custom.map(([index, routine], i) => (
              <div key={`${index}_${routine.label}`} style={{ width: "100%" }}>
                {i > 0 && <SpaceDivider divider size={4} />}
                <div style={{ display: "flex", alignItems: "center", gap: ROW_GAP }}>
                  <Pill
                    label={routine.label}
                    icon={iconGlyphForName(routine.iconId)}
                    height={TILE_HEIGHT}
                    width={pillWidth}
                  />
                  <IconButton
                    icon={EDIT_GLYPH}
                    size={TILE_HEIGHT}
                    ariaLabel={`Edit ${routine.label}`}
                    onTap={() => onMode(routineEditorMode(index))}
                  />
                </div>
              </div>
            ))}
            {custom.length > 0 && <SpaceDivider size={11.5} />}
            <ActionTile.filled
              label="Create New Routine"
              icon={CREATE_GLYPH}
              width={tileWidth}
              onTap={() => onMode(newRoutineMode)}
            />
          </LabelledSection.withTooltip>
        </div>
      }
    />
  );
}
