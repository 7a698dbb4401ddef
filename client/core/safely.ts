// One step of a sequence whose later steps must still run when this one throws.

/** Runs `fn`; a throw is logged as "<label> failed" and goes no further. */
export function safely(label: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(`${label} failed`, err);
  }
}
