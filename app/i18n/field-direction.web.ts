/**
 * Props that give a text field the screen's direction while it is empty, so its placeholder starts
 * where the screen's text does. What is typed then takes its own direction ("auto"), as before.
 */
export function emptyFieldDirection(value: string, rightToLeft: boolean): object {
  return fieldDirection(value === '', rightToLeft);
}

/** As `emptyFieldDirection`, for a field that says only whether it is empty. */
export function fieldDirection(empty: boolean, rightToLeft: boolean): object {
  return { dir: empty && rightToLeft ? 'rtl' : 'auto' };
}

/** A line that starts where the screen reads whatever its own script (a list of names in several). */
export function screenStartAligned(rightToLeft: boolean): { textAlign: 'left' | 'right' } {
  return { textAlign: rightToLeft ? 'right' : 'left' };
}
