import { Share } from 'react-native';

import type { TextShare } from './shareText.shared';

export type { TextShare } from './shareText.shared';

/** Android's share sheet with the text alone. */
export function createTextShare(): TextShare {
  return {
    async share(message) {
      await Share.share({ message });
    },
  };
}
