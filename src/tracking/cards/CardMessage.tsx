import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";

/** A short message centred in the secondary colour where a card's figures would stand; a line break starts a new line. */
export function CardMessage({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        ...withSecondaryColor(sizedTextStyle(16)),
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        whiteSpace: "pre-line",
      }}
    >
      {text}
    </div>
  );
}
