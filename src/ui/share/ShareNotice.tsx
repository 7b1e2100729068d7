import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../../lib/useStore';
import { AppText } from '../AppText';
import { useLayout } from '../layout';
import { font, palette } from '../theme';
import { copiesToSay } from './shareNotice';

export const COPIED = 'Скопировано';
/** how long the notice stays */
const NOTICE_MS = 2000;

/** A short notice low on the screen after a title was copied to the clipboard. */
export function ShareNotice() {
  const copies = useStore(copiesToSay);
  const [shownFor, setShownFor] = useState(copies);
  const { unit: u } = useLayout();
  useEffect(() => {
    if (copies === shownFor) return;
    const hide = setTimeout(() => setShownFor(copies), NOTICE_MS);
    return () => clearTimeout(hide);
  }, [copies, shownFor]);
  const shown = copies !== shownFor;
  return (
    <View style={styles.area} pointerEvents="none" accessibilityLiveRegion="polite">
      {shown ? (
        <View
          testID="share-notice"
          accessibilityRole="alert"
          style={[
            styles.notice,
            { bottom: 96 * u, paddingHorizontal: 20 * u, paddingVertical: 10 * u },
          ]}
        >
          <AppText style={[font(18 * u, '700'), styles.text]}>{COPIED}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  notice: { position: 'absolute', borderRadius: 999, backgroundColor: palette.nearBlack },
  text: { color: palette.white },
});
