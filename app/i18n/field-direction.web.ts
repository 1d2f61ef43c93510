/**
 * Props that give a text field the screen's direction while it is empty, so its placeholder starts
 * where the screen's text does. What is typed then takes its own direction ("auto"), as before.
 */
export function emptyFieldDirection(value: string, rightToLeft: boolean): object {
  return { dir: value === '' && rightToLeft ? 'rtl' : 'auto' };
}
