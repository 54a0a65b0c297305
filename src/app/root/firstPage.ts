// The moment the first page of the process is on the screen. Work the first page does not need (the
// router's code on a signed-out start, the services of a signed-in user, the background worker) waits
// for it, so the first page is drawn from the least code; the splash waits for it too, so the user
// never sees a blank frame between the two.

let drawn = false;
const waiting: (() => void)[] = [];

/** Called by each level once its first page has been committed to the screen; later calls do nothing. */
export function markFirstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const resume of waiting.splice(0)) resume();
}

export function isFirstPageDrawn(): boolean {
  return drawn;
}

/** Resolves once the first page has been drawn (at once when it has). */
export function whenFirstPageDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Back to "nothing drawn yet" (tests). */
export function resetFirstPageForTests(): void {
  drawn = false;
  waiting.length = 0;
}
