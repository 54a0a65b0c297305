import { Fragment, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import type { OptionItem } from "../menus/OptionItem";
import { easeOutCurve, linearCurve } from "../motion/curves";
import { Icon } from "../icons/Icon";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import { kitPlatform } from "../kitPlatform";
import { motionFrames } from "../motion/motionFrames";
import { ScrollController } from "../motion/ScrollController";
import {
  dragOffset,
  PRIMARY_INSET,
  SWIPE_END_GAP,
  type SwipeOffsets,
  secondaryActionWidth,
  settleAfterDrag,
  swipeOffsets,
  toggleTarget,
} from "./swipeReveal";

/** The controller of one swipe row; the owner may animate its scroll controller directly. */
export class SwipeRevealController {
  readonly width: number;
  readonly revealWidth: number;
  readonly scrollController: ScrollController;
  dragStartX: number | undefined;
  dragStartOffset: number | undefined;

  constructor(width: number, revealWidth: number) {
    this.width = width;
    this.revealWidth = revealWidth;
    this.scrollController = new ScrollController({ initialOffset: this.closedOffset });
    this.scrollController.setBounds(0, this.offsets.max);
  }

  get offsets(): SwipeOffsets {
    return swipeOffsets(this.width, this.revealWidth);
  }

  /** The offset at which the content fills the row. */
  get closedOffset(): number {
    return this.width + SWIPE_END_GAP - this.revealWidth;
  }

  /** Animates the row closed (the Habits tab does so for every other row, 100 ms, linear). */
  close(durationMs = 100): Promise<void> {
    return this.scrollController.animateTo(this.closedOffset, durationMs, linearCurve);
  }
}

interface SwipeRevealRowProps {
  width: number;
  /** The row's height; without it the row is as tall as its content. */
  height?: number;
  revealWidth: number;
  /** The action revealed at the right. */
  primaryAction: OptionItem;
  /** The actions revealed at the left, in order. */
  secondaryActions: readonly OptionItem[];
  onAction: (value: string) => void;
  /** A tap on the content; with it the content is a button (named by its text). */
  onTap?: () => void;
  /** Runs when a drag starts or a secondary tap toggles the row. */
  onInteraction: () => void;
  onControllerCreated: (controller: SwipeRevealController) => void;
  onDispose: () => void;
  children: ReactNode;
}

const ACTION_COLOR_DARK = 0xff565656;
const ACTION_COLOR_LIGHT = 0xff1e1e1e;

/**
 * False at a row's first draw, true from the task after the first frame that follows it. The secondary
 * actions lie under the content until a swipe uncovers them: a screen of rows draws its first frame
 * without them (a quarter of a habit card's elements) and they join right after it.
 */
function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer: { cancel(): void } | null = null;
    const frame = motionFrames().requestFrame(() => {
      timer = kitPlatform().clock.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [drawn]);
  return drawn;
}

/**
 * A row that rests on its content and slides aside under the finger to reveal the secondary actions
 * on the left or the primary action on the right; every release settles in one of the three rests.
 *
 * The row itself only follows the finger (drag and secondary tap); the content's tap is a button of
 * its own beside the action buttons, so no control sits inside another for assistive technology.
 */
export function SwipeRevealRow(props: SwipeRevealRowProps) {
  useTheme();
  const [controller] = useState(() => new SwipeRevealController(props.width, props.revealWidth));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const lastX = useRef<number | undefined>(undefined);
  const secondaryDrawn = useDrawnAfterFirstFrame();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller is announced once and withdrawn at the end
  useEffect(() => {
    const scroll = controller.scrollController;
    const detach = scroll.attach();
    scroll.addListener(rebuild);
    latest.current.onControllerCreated(controller);
    return () => {
      scroll.removeListener(rebuild);
      scroll.stop();
      detach();
      latest.current.onDispose();
    };
  }, []);

  const offsets = controller.offsets;
  const scroll = controller.scrollController;
  const background = themedColor(ACTION_COLOR_DARK, ACTION_COLOR_LIGHT);
  const n = props.secondaryActions.length;
  const secondaryWidth = secondaryActionWidth(props.width, props.revealWidth, n);
  // A row that moves before they are drawn draws them at once.
  const atRest = Math.abs(scroll.offset - controller.closedOffset) <= 0.01;
  const secondaries = secondaryDrawn || !atRest ? props.secondaryActions : [];

  return (
    <Pressable
      testId="swipe-row"
      onHorizontalDragStart={(d) => {
        latest.current.onInteraction();
        scroll.stop();
        controller.dragStartX = d.globalX;
        controller.dragStartOffset = scroll.offset;
        lastX.current = d.globalX;
      }}
      onHorizontalDragUpdate={(d) => {
        if (controller.dragStartX === undefined || controller.dragStartOffset === undefined) return;
        lastX.current = d.globalX;
        scroll.jumpTo(dragOffset(controller.dragStartOffset, controller.dragStartX, d.globalX, offsets.max));
      }}
      onHorizontalDragEnd={(d) => {
        const startX = controller.dragStartX;
        const startOffset = controller.dragStartOffset;
        controller.dragStartX = undefined;
        controller.dragStartOffset = undefined;
        if (startX === undefined || startOffset === undefined) return;
        const settle = settleAfterDrag({
          offsets,
          startOffset,
          velocity: d.velocityX,
          movedBy: (lastX.current ?? startX) - startX,
          currentOffset: scroll.offset,
        });
        void scroll.animateTo(settle.target, settle.durationMs, easeOutCurve);
      }}
      onSecondaryTap={() => {
        latest.current.onInteraction();
        void scroll.animateTo(toggleTarget(offsets, scroll.offset), 100, linearCurve);
      }}
      className="vt-swipe-row"
      style={{ width: props.width, height: props.height, backgroundColor: argbToCss(background) }}
    >
      <div
        data-swipe-offset={scroll.offset.toFixed(1)}
        className="vt-swipe-track"
        style={{
          width: offsets.max + props.width,
          height: props.height,
          // The end gaps are padding, not boxes: every card's row is a few elements lighter.
          padding: `0 ${SWIPE_END_GAP}px`,
          transform: `translateX(${-scroll.offset}px)`,
          // A layer of its own only while the row is moved or open: a list of rows at rest would
          // otherwise be a layer per row for the compositor to rebuild on every frame.
          willChange: Math.abs(scroll.offset - controller.closedOffset) > 0.01 ? "transform" : undefined,
        }}
      >
        <div className="vt-swipe-secondaries" style={{ width: props.width - props.revealWidth }}>
          {secondaries.map((option, i) => (
            <Fragment key={option.value}>
              {i > 0 && (
                <div
                  className="vt-swipe-fixed"
                  style={{
                    width: 1.45,
                    backgroundColor: argbToCss(contrastTextColor(option.color ?? background)),
                  }}
                />
              )}
              <ActionButton option={option} width={secondaryWidth} onAction={props.onAction} />
            </Fragment>
          ))}
        </div>
        {props.onTap ? (
          <Pressable
            testId="swipe-row-content"
            onTap={props.onTap}
            className="vt-swipe-fixed"
            style={{ width: props.width }}
          >
            {props.children}
          </Pressable>
        ) : (
          <div className="vt-swipe-fixed" style={{ width: props.width }}>
            {props.children}
          </div>
        )}
        <ActionButton
          option={props.primaryAction}
          width={props.revealWidth - PRIMARY_INSET}
          onAction={props.onAction}
        />
      </div>
    </Pressable>
  );
}

const LABEL_ROWS = "minmax(0, 9fr) auto minmax(0, 10fr)";
const LABEL_AND_ICON_ROWS = "minmax(0, 9fr) auto 4px auto minmax(0, 10fr)";

function ActionButton({
  option,
  width,
  onAction,
}: {
  option: OptionItem;
  width: number;
  onAction: (value: string) => void;
}) {
  const color = option.color ?? themedColor(ACTION_COLOR_DARK, ACTION_COLOR_LIGHT);
  const contrast = argbToCss(contrastTextColor(color));
  return (
    <Pressable
      testId={`swipe-action-${option.value}`}
      disabled={option.disabled}
      onTap={() => onAction(option.value)}
      className="vt-swipe-action"
      style={{
        width,
        backgroundColor: argbToCss(color),
        gridTemplateRows: option.icon === undefined ? LABEL_ROWS : LABEL_AND_ICON_ROWS,
      }}
    >
      <span
        className="vt-swipe-action-label"
        style={{ ...baseTextStyle(), fontSize: textSize(18), color: contrast }}
      >
        {option.label}
      </span>
      {option.icon !== undefined && (
        <Icon glyph={option.icon} size={22} color={contrast} style={{ gridRow: 4 }} />
      )}
    </Pressable>
  );
}
