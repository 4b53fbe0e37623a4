import type { AppServices } from '../AppServices';
import {
  getMajorColors as fromColorCache,
  type MajorColorsState,
  NO_MAJOR_COLORS,
} from './screenColors';

export type ScreenColors = MajorColorsState;

/** The result screen's colour state for its first picture, from the app's colour cache. */
export function getMajorColors(
  url: string,
  services: Pick<AppServices, 'colorCache'>,
  previous: Pick<ScreenColors, 'majorColors'> = NO_MAJOR_COLORS,
): Promise<ScreenColors> {
  return fromColorCache(services.colorCache, url, previous);
}
