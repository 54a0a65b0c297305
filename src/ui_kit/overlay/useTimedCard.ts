import { useEffect, useRef, useState } from "react";
import { COUNTDOWN_TICK_MS, REMOVAL_DELAY_MS, SLIDE_IN_DELAY_MS } from "./overlayGeometry";
import { useCardDrag } from "./useCardDrag";
import { type KitTimers, useKitTimers } from "./useKitTimers";

interface TimedCardOptions {
  durationMs: number;
  /** The card counts its lifetime down; otherwise it stays until dismissed. */
  counts: boolean;
  /** The card's offset while dragged, from the finger's y and the y where the drag started. */
  dragOffset: (y: number, startY: number) => number;
  /** Whether a release at this vertical speed (pixels per second) flings the card away. */
  flungAway: (velocityY: number) => boolean;
  /** Runs once the card has slid out. */
  onDismiss: () => void;
  /** A tap on the card dismisses it and then runs this. */
  onTap?: () => void;
  /**
   * Which card this is: a new value is a new card in the same place (a toast shown in the layer of the
   * toast it replaced), which starts its life again out of view.
   */
  life?: string;
}

interface TimedCard {
  timers: KitTimers;
  visible: boolean;
  /** The card has not slid in yet: it waits out of view, where it goes without a transition. */
  entering: boolean;
  /** The drag in progress, if any. */
  drag: { offset: number; startY: number } | undefined;
  /** When the countdown ends; none while paused or without countdown. */
  endTime: number | undefined;
  /** Slides the card out; later calls do nothing. */
  dismiss: () => void;
  /** Starts the full lifetime again (only for a card that counts). */
  restartCountdown: () => void;
  gestures: ReturnType<typeof useCardDrag>;
}

/**
 * The life of a toast or banner card: it slides in shortly after mounting, counts its lifetime down,
 * pauses while dragged, restarts its lifetime on a release without a fling, and slides out on a fling,
 * a tap (with `onTap`), `dismiss` or the end of its time.
 */
export function useTimedCard(options: TimedCardOptions): TimedCard {
  const { durationMs, counts } = options;
  const life = options.life ?? "";
  const timers = useKitTimers();
  // Where the card is in its life; a phase of an earlier life is that of a card not yet slid in.
  const [phase, setPhase] = useState<{ life: string; at: "entering" | "visible" | "leaving" }>({
    life,
    at: "entering",
  });
  const at = phase.life === life ? phase.at : "entering";
  const [drag, setDrag] = useState<{ offset: number; startY: number } | undefined>(undefined);
  const [endTime, setEndTime] = useState<number | undefined>(undefined);
  const mounted = useRef(false);
  const dismissed = useRef(false);
  const endRef = useRef<number | undefined>(undefined);
  endRef.current = endTime;
  const latest = useRef(options);
  latest.current = options;

  const dismiss = () => {
    if (!mounted.current || dismissed.current) return;
    dismissed.current = true;
    setPhase({ life, at: "leaving" });
    setDrag(undefined);
    const onDismiss = latest.current.onDismiss;
    // Not cancelled with the component: the slot removes the card by its id, so a card shown
    // meanwhile stays.
    timers.afterEvenIfEnded(REMOVAL_DELAY_MS, onDismiss);
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lifecycle starts once per card
  useEffect(() => {
    dismissed.current = false;
    setDrag(undefined);
    const slideIn = timers.after(SLIDE_IN_DELAY_MS, () => setPhase({ life, at: "visible" }));
    let tick: { cancel(): void } | undefined;
    if (counts) {
      const end = timers.nowMs() + durationMs;
      endRef.current = end;
      setEndTime(end);
      tick = timers.every(COUNTDOWN_TICK_MS, () => {
        const e = endRef.current;
        if (e !== undefined && timers.nowMs() > e) {
          tick?.cancel();
          dismissRef.current();
        }
      });
    }
    return () => {
      slideIn.cancel();
      tick?.cancel();
    };
  }, [life]);

  const restartCountdown = () => {
    if (counts) setEndTime(timers.nowMs() + durationMs);
  };

  const gestures = useCardDrag({
    onDragStart: (y) => {
      setEndTime(undefined);
      setDrag({ offset: 0, startY: y });
    },
    onDragUpdate: (y) => setDrag((d) => (d ? { ...d, offset: latest.current.dragOffset(y, d.startY) } : d)),
    onDragEnd: (velocity) => {
      setDrag(undefined);
      if (latest.current.flungAway(velocity)) dismiss();
      else restartCountdown();
    },
    onTap: () => {
      const onTap = latest.current.onTap;
      if (!onTap) return;
      dismiss();
      onTap();
    },
  });

  return {
    timers,
    visible: at === "visible",
    entering: at === "entering",
    drag,
    endTime,
    dismiss,
    restartCountdown,
    gestures,
  };
}
