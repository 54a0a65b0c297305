import type { ReactNode } from "react";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";

/** Two tiles side by side in equal halves with the kit's spacer between them. */
export function HalvesRow({
  left,
  right,
  maxWidth,
  testId,
}: {
  left: ReactNode;
  right: ReactNode;
  maxWidth: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: "flex", width: "100%", maxWidth, alignSelf: "center", flexShrink: 0 }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{left}</div>
      <SpaceDivider />
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{right}</div>
    </div>
  );
}
