import type { DisabledMode } from "../../model/enums";
import type { Platform } from "../../platform/Platform";
import { GateScreen } from "../announcements/GateScreen";
import { openStorePage } from "../announcements/openStorePage";

/** The gate in place of the router: maintenance, or an upgrade with its way to the store. */
export default function GateLevel({ mode, platform }: { mode: DisabledMode; platform: Platform }) {
  return (
    <GateScreen
      mode={mode}
      onOpenStore={mode === "upgradeRequired" ? () => openStorePage(platform) : undefined}
    />
  );
}
