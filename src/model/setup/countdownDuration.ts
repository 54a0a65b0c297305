// The texts of a habit's countdown default on the edit screen.

/**
 * A countdown length as "1 hr, 2 min, 5 sec": whole hours when at least one, then the remaining whole
 * minutes and seconds when above 0, joined by ", ". Fractions of a second are dropped; a length below a
 * second (or negative) gives the empty text.
 */
export function formatCountdownDuration(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours} hr`);
  if (minutes > 0) parts.push(`${minutes} min`);
  if (rest >= 1) parts.push(`${rest} sec`);
  return parts.join(", ");
}
