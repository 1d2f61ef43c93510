// The size the browser's text size setting starts from.
const ROOT_PX = 16;

/**
 * A text size that follows the browser's text size, as the class names' sizes do: in rem, which
 * react-native-web passes to the page as it stands (a number would be fixed pixels).
 */
export function textSize(units: number): number {
  return `${units / ROOT_PX}rem` as unknown as number;
}
