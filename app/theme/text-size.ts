/** A text size in density-independent units: on the phone the system's font scale applies by itself. */
export function textSize(units: number): number {
  return units;
}
