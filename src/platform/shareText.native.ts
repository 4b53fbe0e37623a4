import { Share } from 'react-native';

import type { TextShare } from './shareTextTypes';

export type { TextShare } from './shareTextTypes';

/** Android's share sheet with the text alone. */
export function createTextShare(): TextShare {
  return {
    async share(message) {
      await Share.share({ message });
    },
  };
}
