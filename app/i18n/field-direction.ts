/** Props that give a text field the screen's direction while it is empty; Android lays fields out by itself. */
export function emptyFieldDirection(_value: string, _rightToLeft: boolean): object {
  return {};
}
