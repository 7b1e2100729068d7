import { Share } from 'react-native';

import type { ShareOutcome, Sharing } from './share';

export const sharing = {
  async share(text): Promise<ShareOutcome> {
    // Android's sheet always answers sharedAction, also when it was closed unused.
    const { action } = await Share.share({ message: text });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies Sharing;
