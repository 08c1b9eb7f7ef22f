import { Alert } from 'react-native';
import type { Dialogs } from './types';

export const dialogs: Dialogs = {
  confirmDestructive({ title, message, cancelLabel, confirmLabel }) {
    return new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
        ],
        // Back or a tap beside the dialog closes it on Android: that is a "no".
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  },
};
