/*
 * Renders a text field whose text and selection live in the owner's controller, with steppers, a
 * search icon or a clear button around it depending on the type. An edit is read from the element,
 * passed through the input rules and stored in the controller, which renders the field again; if
 * the rules changed the text, the element is corrected at once. Selections travel both ways, and a
 * ref remembers what the element last had so that only foreign changes are written back. Enter and
 * the steppers change the controller directly, and focus is reported both to the owner's focus
 * node and to local state for the colours.
 */
import {
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { TimerHandle } from "../../platform/clock";
import { selectionHaptic } from "../haptics";
import { Icon } from "../icons/Icon";
import { kitPlatform } from "../kitPlatform";
import { Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { baseTextStyle, type TextStyle } from "../theme/textStyles";
import { textSize, themedColor, useTheme } from "../theme/themeStore";
import type { FocusNode } from "./FocusNode";
import {
  applyInputRules,
  canStep,
  defaultHint,
  defaultTextSizeStep,
  enterKeyAction,
  HOLD_TICK_MS,
  holdStepDue,
  type InputType,
  insertLineBreak,
  intrinsicFieldWidth,
  type StepDirection,
  stepText,
  type TextValue,
} from "./inputRules";
import type { TextController } from "./TextController";

const ICON_CLEAR = 0xf647;
const ICON_SEARCH = 0xf013d;
const ICON_STEP_DOWN = 0xf82b;
const ICON_STEP_UP = 0xf82e;

/** Diameter of a stepper's circle. */
const STEPPER_SIZE = 40;
/** Edge of the clear button's and search icon's box. */
const ICON_BOX = 32;
/** Keyboard heights below this are browser chrome, not an on-screen keyboard. */
const SOFT_KEYBOARD_MIN_HEIGHT = 100;

/**
 * Values of the HTML enterkeyhint attribute. They change the label on the on-screen Enter key
 * only; what Enter does is decided in onKeyDown.
 */
type TextInputAction = "enter" | "done" | "go" | "next" | "previous" | "search" | "send";

export interface InputFieldProps {
  controller: TextController;
  focusNode: FocusNode;
  type?: InputType;
  hint?: string;
  /**
   * Replaces the default style as a whole, including the font size that otherwise follows from the
   * type.
   */
  textStyle?: TextStyle;
  /** Unit of the inner spacing (15). */
  paddingUnit?: number;
  /**
   * Ignored when expand is set; without either, the field is as wide as its type and text ask for.
   */
  width?: number;
  /** Take the whole available width. */
  expand?: boolean;
  /** A multi-line field grows with its text up to this height, then scrolls within itself. */
  maxHeight?: number;
  /**
   * Enforced by the input rules, not by the element's own maxlength attribute.
   */
  maxLength?: number;
  lowerCase?: boolean;
  /** Smallest value the decrement stepper steps to. */
  minValue?: number;
  /** Largest value a number may take, typed or stepped. */
  maxValue?: number;
  disabled?: boolean;
  /**
   * Read once, when the field mounts; changing it later has no effect.
   */
  autofocus?: boolean;
  borderless?: boolean;
  hideClearButton?: boolean;
  textInputAction?: TextInputAction;
  /**
   * Enter submits: called with the text, after which the field empties and keeps the focus; a handler
   * that gives false (the text was refused) keeps the text in the field.
   */
  onSubmitted?: (text: string) => unknown;
  /**
   * Takes the place of the clear button. Numeric fields ignore it, since their trailing side holds
   * a stepper.
   */
  trailingBuilder?: (text: string) => ReactNode;
  /**
   * Falls back to the hint when absent.
   */
  ariaLabel?: string;
}

function isNumeric(type: InputType): boolean {
  return type === "integer" || type === "decimal";
}

/**
 * The kit's text input: plain, multi-line, password, search, whole and decimal numbers with
 * steppers, and date text. The owner holds the controller and the focus node and reads the text
 * from the controller; the field applies its input rules to every edit.
 */
export function InputField(props: InputFieldProps) {
  useTheme();
  const type = props.type ?? "text";
  const { controller, focusNode } = props;
  // subscribe and snapshot are handed over as bare functions, so they must work without their
  // object. snapshot must also return the same object until the value changes, or React would
  // render again and again.
  const value = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const [focused, setFocused] = useState(false);
  // A count and not a flag, because both steppers can be down at once and releasing one must not
  // end the pressed look of the other.
  const [pressedButtons, setPressedButtons] = useState(0);
  const elementRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref, because the change handler must see the new value within the same run of events, before
  // any render.
  const composing = useRef(false);
  // The selection the element is believed to have. Handlers that read the element record it here,
  // so the layout effect leaves the caret alone after ordinary typing.
  const domSelection = useRef(value.selection);
  const u = props.paddingUnit ?? 15;
  const disabled = props.disabled ?? false;
  const minValue = props.minValue ?? 0;

  const ruleOptions = {
    type,
    maxLength: props.maxLength,
    lowerCase: props.lowerCase,
    maxValue: props.maxValue,
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: autofocus acts when the field starts only
  useEffect(() => {
    // The element is attached before effects run, so the request normally focuses it right away.
    if (props.autofocus) focusNode.requestFocus();
  }, []);

  // Keeps the element's selection in step with selections the owner or the field set themselves.
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    if (type === "multilineText") {
      // scrollHeight is never less than the element's current height, so without this reset the
      // field would grow with its text but not shrink again. With a limit of 120, a text of 150
      // gives a height of 120 that scrolls, and one of 90 gives 90 without a scroll bar.
      el.style.height = "auto";
      const limit = props.maxHeight;
      const capped = limit !== undefined && el.scrollHeight > limit;
      el.style.height = `${capped ? limit : el.scrollHeight}px`;
      el.style.overflowY = capped ? "auto" : "hidden";
    }
    const want = value.selection;
    const have = domSelection.current;
    // Equal means the selection came from the element itself; setting it again on each render
    // would be needless work during typing.
    if (want.start === have.start && want.end === have.end) return;
    domSelection.current = want;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(want.start, want.end);
  });

  const readElement = (el: HTMLInputElement | HTMLTextAreaElement): TextValue => ({
    text: el.value,
    selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
  });

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = readElement(e.currentTarget);
    // While an input method is composing, the raw text goes to the controller untouched, because
    // rewriting the element now would disturb the composition. The rules wait for the end of it.
    if (composing.current) {
      domSelection.current = next.selection;
      controller.setValue(next);
      return;
    }
    // The old value is passed too, so that an edit can be refused: with a maximum of 10, typing 95
    // over 9 gives back 9.
    const result = applyInputRules(controller.value, next, ruleOptions);
    domSelection.current = next.selection;
    controller.setValue(result);
    // A refused or rewritten edit: the element is put back to the controller's text and selection.
    if (result.text !== next.text) {
      const el = e.currentTarget;
      el.value = result.text;
      // Has to follow the assignment above, which moves the caret to the end of the text.
      el.setSelectionRange(result.selection.start, result.selection.end);
      domSelection.current = result.selection;
    }
  };

  const onCompositionEnd = (e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Cleared before onChange runs, or that call would take the composing branch and skip the
    // rules again.
    composing.current = false;
    onChange(e as ChangeEvent<HTMLInputElement | HTMLTextAreaElement>);
  };

  const onSelect = (e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const v = readElement(e.currentTarget);
    // A selection event can show text that has not gone through onChange yet. Storing it here
    // would let the text past the input rules.
    if (v.text !== controller.text) return;
    domSelection.current = v.selection;
    controller.setValue(v);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // An Enter pressed during composition confirms the candidate and must not submit the field.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    // An inset of 300 means an on-screen keyboard is open, while 0 means the key came from a
    // hardware one.
    const hardwareKey = kitPlatform().keyboard.bottomInset() < SOFT_KEYBOARD_MIN_HEIGHT;
    const action = enterKeyAction({
      type,
      shiftHeld: e.shiftKey,
      submits: props.onSubmitted !== undefined,
      hardwareKey,
    });
    if (action === "default") return;
    // Reached for every action but the default one, so a key that neither breaks the line nor
    // submits is swallowed.
    e.preventDefault();
    if (action === "lineBreak") {
      // Taken from the element, whose caret is the one the user sees. The break is then held to
      // maxLength like typed text.
      const current = readElement(e.currentTarget);
      const broken = insertLineBreak(current);
      const limited = applyInputRules(current, broken, { type, maxLength: props.maxLength });
      // domSelection is left alone on purpose: with the caret at 2 in "abcd" the new selection is
      // 3, the layout effect sees the difference and moves the caret behind the break.
      controller.setValue(limited);
    } else if (action === "submit") {
      const text = controller.text;
      // Only an exact false counts as a refusal. A handler that returns nothing, or a promise,
      // lets the field empty. The text is cleared after the call, so the handler can still read it
      // from the controller.
      const refused = props.onSubmitted?.(text) === false;
      focusNode.requestFocus();
      if (!refused) controller.clear();
    }
  };

  const step = (direction: StepDirection) => {
    // Reads the controller and not the rendered value, so quick repeats build on the latest text.
    // Undefined means no step is possible, such as 2.5 going up under a maximum of 3; then there
    // is neither a haptic nor a change.
    const next = stepText(controller.text, type, direction, minValue, props.maxValue);
    if (next === undefined) return;
    selectionHaptic();
    controller.text = next;
  };

  const pressed = pressedButtons > 0;
  // Works from the previous count, so several changes before one render add up; the floor keeps a
  // surplus release from making it negative.
  const markPressed = (on: boolean) => setPressedButtons((n) => Math.max(0, n + (on ? 1 : -1)));

  // themedColor takes the dark theme's colour first and the light one second, both as ARGB.
  const fill = themedColor(0xff1e1e1e, 0xfffdfdfd);
  const textColor = argbToCss(contrastTextColor(fill));
  const iconColor = argbToCss(
    focused ? themedColor(0xffb0b0b0, 0xff1e1e1e) : themedColor(0xff6a6a6a, 0xffb0b0b0),
  );
  const style: TextStyle = props.textStyle ?? {
    ...baseTextStyle(),
    fontSize: textSize(defaultTextSizeStep(type)),
  };
  const hint = props.hint ?? defaultHint(type);

  let leading: ReactNode = null;
  if (isNumeric(type)) {
    // canStep gets the same limits as stepText in step, so that the button is disabled exactly
    // where a step would do nothing. Keep the two calls alike.
    leading = (
      <Stepper
        direction={-1}
        enabled={!disabled && canStep(value.text, type, -1, minValue, props.maxValue)}
        onStep={() => step(-1)}
        onPressed={markPressed}
      />
    );
  } else if (type === "search") {
    // The icon lies outside the input element, so a click on it has to pass the focus on itself.
    leading = (
      <div
        style={{
          width: ICON_BOX,
          height: ICON_BOX,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
        onClick={() => focusNode.requestFocus()}
      >
        <Icon glyph={ICON_SEARCH} size={24} color={iconColor} />
      </div>
    );
  }

  let trailing: ReactNode = null;
  if (isNumeric(type)) {
    trailing = (
      <Stepper
        direction={1}
        enabled={!disabled && canStep(value.text, type, 1, minValue, props.maxValue)}
        onStep={() => step(1)}
        onPressed={markPressed}
      />
    );
  } else if (props.trailingBuilder) {
    trailing = props.trailingBuilder(value.text);
  } else if (type !== "date" && value.text !== "" && !props.hideClearButton && !disabled) {
    trailing = (
      <Pressable
        ariaLabel="Clear"
        onTapDown={() => markPressed(true)}
        onPressedChanged={(down) => {
          if (!down) markPressed(false);
        }}
        onTap={() => {
          // Emptying the text removes this button on the next render, so the focus goes to the
          // field first.
          focusNode.requestFocus();
          controller.clear();
        }}
        style={{
          width: ICON_BOX,
          height: ICON_BOX,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon glyph={ICON_CLEAR} size={24} color={iconColor} />
      </Pressable>
    );
  }

  const hasLeading = leading !== null;
  // A builder may return null, undefined or false for nothing; the field then keeps its normal
  // right padding.
  const hasTrailing = trailing !== null && trailing !== undefined && trailing !== false;
  // The computed width depends on the text, so a field with neither expand nor width changes size
  // as it is typed into: an integer field holding 123 is 151.725 wide.
  const width = props.expand
    ? "100%"
    : (props.width ?? intrinsicFieldWidth(type, value.text, type === "search"));
  const outlineColor =
    pressed || disabled ? themedColor(0xff343434, 0xff1e1e1e) : themedColor(0xff343434, 0xffe0e0e0);
  const align = isNumeric(type) ? "center" : "left";
  // The layout effect writes height and overflowY of a multi-line field directly to the element.
  // They must stay out of this object, or a render could overwrite them.
  const inputStyle = {
    ...style,
    color: textColor,
    caretColor: textColor,
    background: "transparent",
    border: "none",
    outline: "none",
    margin: 0,
    padding: 0,
    width: "100%",
    minWidth: 0,
    textAlign: align,
    resize: "none",
    overflow: "hidden",
    display: "block",
    fontFamily: style.fontFamily ?? "inherit",
    // When the keyboard opens, the page scrolls the field into view with 20 to spare around it.
    scrollMarginTop: 20 + 1.1 * u,
    scrollMarginBottom: 20 + 1.1 * u,
  } as const;

  const common = {
    // A new function on each render, so React calls it with null and then with the element again
    // every time. Attaching must therefore stay cheap and repeatable. After unmounting the node
    // holds null, and a later focus request waits for the next element.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      elementRef.current = el;
      focusNode.attach(el);
    },
    value: value.text,
    disabled,
    "aria-label": props.ariaLabel ?? hint,
    enterKeyHint: props.textInputAction,
    autoCapitalize: type === "password" || isNumeric(type) ? "off" : "sentences",
    autoCorrect: type === "password" ? "off" : "on",
    spellCheck: type !== "password" && !isNumeric(type),
    onChange,
    onSelect,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd,
    onFocus: () => {
      // The node tells the owner's listeners; the local state only recolours the icon.
      focusNode.setFocused(true);
      setFocused(true);
    },
    onBlur: () => {
      focusNode.setFocused(false);
      setFocused(false);
    },
  };

  // The hint is a separate layer over the empty input, placed at the same offsets as its text. It
  // takes no pointer events, so a click on it still reaches the input. With the default unit of 15
  // the vertical padding is 1.1 * 15 = 16.5.
  return (
    <div
      data-input-type={type}
      data-focus-ring-within=""
      style={{
        width,
        boxSizing: "border-box",
        opacity: disabled ? 0.5 : 1,
        background: argbToCss(fill),
        borderRadius: 8.5,
        boxShadow: props.borderless ? undefined : `inset 0 0 0 1.75px ${argbToCss(outlineColor)}`,
        display: "flex",
        alignItems: "flex-start",
      }}
    >
      {hasLeading && (
        <div style={{ flex: "none", margin: `4px ${0.45 * u}px 4px ${0.6 * u}px`, alignSelf: "center" }}>
          {leading}
        </div>
      )}
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minWidth: 0,
          padding: `${1.1 * u}px ${hasTrailing ? 0 : u}px ${1.1 * u}px ${hasLeading ? 0 : u}px`,
        }}
      >
        {value.text === "" && hint !== undefined && (
          <div
            aria-hidden
            style={{
              ...style,
              // #6A6A6A reads on the light field only (3.1:1 on the dark one).
              color: argbToCss(themedColor(0xff909090, 0xff6a6a6a)),
              position: "absolute",
              left: hasLeading ? 0 : u,
              right: hasTrailing ? 0 : u,
              top: 1.1 * u,
              textAlign: align,
              pointerEvents: "none",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {hint}
          </div>
        )}
        {type === "multilineText" ? (
          <textarea {...common} rows={1} style={inputStyle} />
        ) : (
          <input
            {...common}
            type={type === "password" ? "password" : "text"}
            inputMode={type === "integer" ? "numeric" : type === "decimal" ? "decimal" : "text"}
            style={inputStyle}
          />
        )}
      </div>
      {hasTrailing && (
        <div style={{ flex: "none", margin: `5.5px ${0.6 * u}px 4px ${0.45 * u}px`, alignSelf: "center" }}>
          {trailing}
        </div>
      )}
    </div>
  );
}

/**
 * A stepper: a tap makes one step; holding repeats, from one step per 200 ms to one per 50 ms after
 * 3 s, until the finger lifts.
 */
function Stepper(props: {
  direction: StepDirection;
  enabled: boolean;
  onStep: () => void;
  onPressed: (on: boolean) => void;
}) {
  // Null unless the stepper is being held. lastStep stays undefined until the first repeat.
  const hold = useRef<{ ticker: TimerHandle; start: number; lastStep: number | undefined } | null>(null);
  // Whether this stepper is counted as pressed in the field. Tap down and long press both mark it,
  // and without this check one press would be counted twice and released once.
  const marked = useRef(false);
  // The ticker and the unmount cleanup outlive the render that created them; through this ref they
  // reach the current callbacks and not outdated ones.
  const latest = useRef(props);
  latest.current = props;
  const mark = (on: boolean) => {
    if (marked.current === on) return;
    marked.current = on;
    latest.current.onPressed(on);
  };

  const stopHold = () => {
    hold.current?.ticker.cancel();
    hold.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the hold ends with the stepper
  useEffect(
    () => () => {
      // A stepper that vanishes while held, for example because the field's type changes, must
      // stop ticking and give back its count, or the field would keep its pressed outline.
      stopHold();
      mark(false);
    },
    [],
  );

  const startHold = () => {
    // Ends an earlier hold, so two tickers can never step at once.
    stopHold();
    const clock = kitPlatform().clock;
    const state = {
      start: clock.nowMs(),
      lastStep: undefined as number | undefined,
      ticker: undefined as unknown as TimerHandle,
    };
    state.ticker = clock.setInterval(() => {
      const now = clock.nowMs();
      if (holdStepDue(now - state.start, state.lastStep === undefined ? undefined : now - state.lastStep)) {
        // Counted from the tick that made the step, not from when the step was due, so the gap
        // between steps is rounded up to whole ticks.
        state.lastStep = now;
        latest.current.onStep();
      }
    }, HOLD_TICK_MS);
    hold.current = state;
  };

  return (
    <Pressable
      ariaLabel={props.direction < 0 ? "Decrease" : "Increase"}
      disabled={!props.enabled}
      onTapDown={() => mark(true)}
      onPressedChanged={(down) => {
        if (!down) mark(false);
      }}
      onTap={() => props.onStep()}
      onLongPressStart={() => {
        // Does nothing if tap down has marked the press already.
        mark(true);
        startHold();
      }}
      onLongPressEnd={() => {
        stopHold();
        mark(false);
      }}
      style={{
        width: STEPPER_SIZE,
        height: STEPPER_SIZE,
        borderRadius: "50%",
        background: argbToCss(themedColor(0xff343434, 0xffd4d4d4)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon
        glyph={props.direction < 0 ? ICON_STEP_DOWN : ICON_STEP_UP}
        size={24}
        color={argbToCss(themedColor(0xffb0b0b0, 0xff1e1e1e))}
      />
    </Pressable>
  );
}
