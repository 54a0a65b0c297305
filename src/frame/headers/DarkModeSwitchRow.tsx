/*
 * Shows a switch bound to the dark mode setting: the row redraws from the observed settings, and a
 * tap goes to the service instead of changing local state.
 */
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { useObservable } from "../../core/useObservable";
import { ObservableValue } from "../../core/ObservableValue";
import type { SettingsConfig } from "../../model/settingsRecords";
import { lightHaptic } from "../../ui_kit/haptics";
import { SwitchRow } from "../../ui_kit/switches/SwitchRow";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";

/**
 * Stands in when no settings service is registered, so the hook still has something to observe;
 * being shared, it stays the same object across renders.
 */
const noSettings = new ObservableValue<SettingsConfig | null>({ initial: null });

/** The Account page's "Dark Mode" switch: on exactly when the settings say so; a tap flips the setting. */
export function DarkModeSwitchRow() {
  useTheme();
  const service = locator.tryGet(SettingsService);
  const settings = useObservable(service?.settingsHolder ?? noSettings);
  // Null settings count as off.
  const on = settings?.darkModeOn === true;
  return (
    <SwitchRow
      label="Dark Mode"
      value={on}
      labelAlignment="space-between"
      style={sizedTextStyle(18)}
      silent
      testId="dark-mode-switch"
      onToggle={() => {
        lightHaptic();
        service?.toggleDarkMode();
      }}
    />
  );
}
