import { useEffect, useState } from "react";
import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { dialogCardWidth } from "../ui_kit/dialogs/dialogLayout";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { ColorPickerController } from "../ui_kit/palette/ColorPickerController";
import { ColorPickerGrid } from "../ui_kit/palette/ColorPickerGrid";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";

interface HabitColorSheetProps {
  /** The habit's stored colour (ARGB): the picker starts on its cell, and a pick must differ from it. */
  colorValue: number;
  onApply: (color: number) => void;
  onCancel: () => void;
}

/** The colour of a habit on the app's palette; Cancel leaves the habit's colour as it was. */
export function HabitColorSheet({ colorValue, onApply, onCancel }: HabitColorSheetProps) {
  useTheme();
  const { screenWidth } = useLayoutMetrics();
  const stored = colorValue >>> 0;
  const [picked, setPicked] = useState(stored);
  // The stored colour, not its dark-mode display form: only the stored one is a palette cell.
  const [picker] = useState(() => new ColorPickerController(stored, (c) => setPicked(c >>> 0)));
  useEffect(() => () => picker.dispose(), [picker]);
  return (
    <DialogScaffold
      title="Edit Color"
      headerColor={adaptColorForDarkMode(picked)}
      onDismiss={onCancel}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled
          label="Apply Color"
          disabled={picked === stored}
          onTap={() => onApply(picked)}
          testId="apply-color"
        />
      }
      body={
        <div style={{ width: dialogCardWidth(screenWidth) - 32 }}>
          <SpaceDivider divider size={8.5} />
          <div style={{ height: 320 }}>
            <ColorPickerGrid controller={picker} testId="edit-color-picker" />
          </div>
        </div>
      }
    />
  );
}
