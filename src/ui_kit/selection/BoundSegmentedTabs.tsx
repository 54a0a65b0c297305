import type { ObservableValue } from "../../core/ObservableValue";
import { useObservable } from "../../core/useObservable";
import { SegmentedTabs } from "./SegmentedTabs";
import type { TabItem } from "./TabItem";

interface BoundSegmentedTabsProps {
  holder: ObservableValue<string>;
  items: readonly TabItem[];
  height: number;
  backgroundColor?: number;
  maxWidth?: number;
}

/** A segmented bar bound to a text holder: it shows the holder's value and sets it on a tap. */
export function BoundSegmentedTabs({
  holder,
  items,
  height,
  backgroundColor,
  maxWidth,
}: BoundSegmentedTabsProps) {
  const value = useObservable(holder);
  return (
    <SegmentedTabs
      onSelect={(v) => holder.set(v)}
      selectedValue={value}
      items={items}
      height={height}
      backgroundColor={backgroundColor}
      maxWidth={maxWidth}
      indicatorAtBottom
      showLabels
    />
  );
}
