/** Props that give a text field the screen's direction while it is empty; Android lays fields out by itself. */
export function emptyFieldDirection(_value: string, _rightToLeft: boolean): object {
  return {};
}

/** As `emptyFieldDirection`, for a field that says only whether it is empty. */
export function fieldDirection(_empty: boolean, _rightToLeft: boolean): object {
  return {};
}

/**
 * A line that starts where the screen reads whatever its own script (a list of names in several):
 * Android swaps "left" for "right" in a right-to-left layout, so "left" is the screen's start.
 */
export function screenStartAligned(_rightToLeft: boolean): { textAlign: 'left' | 'right' } {
  return { textAlign: 'left' };
}
