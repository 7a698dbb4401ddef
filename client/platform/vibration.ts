// Vibration where the platform offers it; elsewhere nothing happens.

export type Vibrate = (ms: number) => void;

export function browserVibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // Some browsers throw when vibration is blocked by a permissions policy: stay silent.
  }
}
