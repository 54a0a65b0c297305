// One arena per pointer: nested pressables compete for the gestures of a pointer as a native toolkit's
// gesture arena does. The innermost pressable takes the tap; the innermost one that wants it takes the
// horizontal drag, the long press and the secondary tap. When a drag or a long press starts, the
// tap of every other member is cancelled, so a swipe never also taps the card under the finger.

export interface ArenaMember {
  cancelTap(): void;
}

export interface Arena {
  readonly event: Event;
  tap?: ArenaMember;
  drag?: ArenaMember;
  longPress?: ArenaMember;
  secondary?: ArenaMember;
  /** Set once a drag or a long press has won: no tap fires for this pointer any more. */
  resolved: boolean;
}

const arenas = new Map<number, Arena>();

/** The arena of the pointer-down event; the first pressable that sees the event opens it. */
export function arenaFor(pointerId: number, event: Event): Arena {
  let arena = arenas.get(pointerId);
  if (!arena || arena.event !== event) {
    arena = { event, resolved: false };
    arenas.set(pointerId, arena);
  }
  return arena;
}

/** A drag or a long press won: every tap member other than the winner is cancelled. */
export function resolveArena(arena: Arena, winner: ArenaMember): void {
  if (arena.resolved) return;
  arena.resolved = true;
  if (arena.tap && arena.tap !== winner) arena.tap.cancelTap();
}

export function closeArena(pointerId: number, arena: Arena): void {
  if (arenas.get(pointerId) === arena) arenas.delete(pointerId);
}
