import { useWindowDimensions } from 'react-native';

/**
 * The window's width counted in the user's text size: a phone 412 points wide with the system
 * text at 200 % has the room of one 206 wide. Layouts that switch on a narrow window switch on
 * this, so the largest system font gets the narrow layout too.
 */
export function useWidthInTextSize(): number {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(1, fontScale || 1);
}
