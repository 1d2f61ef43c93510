/** Joins class lists in order, own classes first; a list left out adds nothing. */
export function joinClasses(...lists: (string | undefined)[]): string {
  return lists.filter((list) => list !== undefined && list !== '').join(' ');
}
