import { Alert } from 'react-native';

import type { ConfirmDialog } from './confirmDialog';

export const confirmDialog = {
  ask: (question) =>
    new Promise<boolean>((resolve) => {
      Alert.alert(
        question.title,
        question.message,
        [
          { text: question.cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: question.confirm, onPress: () => resolve(true) },
        ],
        // A tap beside the dialog or the back key closes it, which answers "no".
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
} satisfies ConfirmDialog;
