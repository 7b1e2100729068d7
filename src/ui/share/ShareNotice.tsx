import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../../lib/useStore';
import { AppText } from '../AppText';
import { useLayout } from '../layout';
import { font, palette, space, textSize } from '../theme';
import { copiesToSay } from './shareNotice';

const COPIED = 'Скопировано';
/** how long the notice stays */
const NOTICE_MS = 2000;

/**
 * A short notice after a title was copied to the clipboard, hanging from its parent's top edge
 * (the home screen puts that at the header, over the station's name).
 */
export function ShareNotice() {
  const copies = useStore(copiesToSay);
  const [shownFor, setShownFor] = useState(copies);
  const { unit: u } = useLayout();
  useEffect(() => {
    if (copies === shownFor) return;
    const hide = setTimeout(() => setShownFor(copies), NOTICE_MS);
    return () => clearTimeout(hide);
  }, [copies, shownFor]);
  if (copies === shownFor) return null;
  // Drawn only while it is shown, and only its own width: nothing lies over the page otherwise.
  return (
    <View style={styles.area} pointerEvents="none">
      <View
        testID="share-notice"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.notice,
          { paddingHorizontal: space.noticeSide * u, paddingVertical: space.noticeTop * u },
        ]}
      >
        <AppText style={[font(textSize.notice * u, '700'), styles.text]}>{COPIED}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  notice: { borderRadius: 999, backgroundColor: palette.nearBlack },
  text: { color: palette.white },
});
