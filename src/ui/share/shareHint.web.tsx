import { StyleSheet } from 'react-native';

import { AppText } from '../AppText';
import { SHARE_HINT } from './sharedText';

const HINT_ID = 'share-hint';

/**
 * react-native-web drops `accessibilityHint`: in the browser a shared title is described by one
 * hidden text on the page, which every strip and row points at.
 */
export function shareHintProps(): object {
  return { 'aria-describedby': HINT_ID };
}

export function ShareHintText() {
  return (
    <AppText nativeID={HINT_ID} style={styles.hidden}>
      {SHARE_HINT}
    </AppText>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
