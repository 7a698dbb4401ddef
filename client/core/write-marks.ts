// The stale-answer rule, for every road a write takes. Each write the service takes is
// counted here, in the order the page learns of it; a sync notes the count before its
// request leaves. An answer whose request left before a write was taken cannot hold that
// write, and must not overwrite it on screen: the outbox draws its own writes over such an
// answer (`drawOverService`), and a write nothing draws over (a staff change: a member
// added or removed, his customers and rights) makes the sync ask again instead of
// showing an answer that would take it back.

let taken = 0;
/** The count at the last write taken that no overlay draws over an older answer. */
let undrawnAt = 0;

/** How many writes the service has taken so far: a sync notes it before its request leaves. */
export function writeMark(): number {
  return taken;
}

/**
 * Counts a write the service has just taken, at the moment its answer arrives (before
 * anything else can run). `drawnOver`: the outbox keeps drawing it over answers that miss
 * it. Returns the write's place in the count.
 */
export function noteWriteTaken(drawnOver = false): number {
  taken++;
  if (!drawnOver) undrawnAt = taken;
  return taken;
}

/** True for an answer asked at `mark` that misses a write nothing draws over: ask again. */
export function missesUndrawnWrite(mark: number): boolean {
  return undrawnAt > mark;
}

/** Starts the count again (tests). */
export function resetWriteMarksForTests(): void {
  taken = 0;
  undrawnAt = 0;
}
