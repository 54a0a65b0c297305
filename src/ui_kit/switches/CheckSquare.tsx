import { memo } from "react";
import { Icon } from "../icons/Icon";
import { kitGlyphs } from "../icons/iconInfo";
import { Pressable } from "../pressable/Pressable";
import { colorVar } from "../theme/colors";

interface CheckSquareProps {
  checked: boolean;
  onToggle: () => void;
  /** What is ticked (the to-do item's text), for assistive technology. */
  ariaLabel?: string;
  testId?: string;
}

/** The tick box of to-do items: accent and a tick when checked, the tile colour when not. */
export const CheckSquare = memo(function CheckSquare({
  checked,
  onToggle,
  ariaLabel,
  testId,
}: CheckSquareProps) {
  return (
    <Pressable
      role="checkbox"
      ariaChecked={checked}
      ariaLabel={ariaLabel}
      hitTestBehavior="opaque"
      onTap={onToggle}
      testId={testId}
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        data-checked={checked}
        style={{
          width: 16,
          height: 16,
          borderRadius: 3.5,
          background: colorVar(checked ? "accent" : "tile"),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {checked && <Icon glyph={kitGlyphs.check} size={13.6} color={colorVar("checkMark")} />}
      </div>
    </Pressable>
  );
});
