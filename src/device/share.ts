/*
 * Offers the text in the system's share sheet; a failure counts as dismissed instead of rejecting.
 */
import { Share } from 'react-native';
import type { Sharing } from './types';

export const sharing: Sharing = {
  async shareText(text) {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'dismissed';
    }
  },
};
