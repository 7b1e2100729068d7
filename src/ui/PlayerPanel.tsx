import { StyleSheet, View } from 'react-native';

import { ContactPanel } from './ContactPanel';
import { canvas, useLayout } from './layout';
import { NowPlayingStrip } from './NowPlayingStrip';
import { PlayButton } from './PlayButton';
import { QualityControl } from './QualityControl';
import { space } from './theme';

/**
 * The main page: contacts, what is on the air, the play button and, in portrait, the quality
 * switch sitting on the tab bar. In landscape the contacts go below the button and the switch
 * into the bottom bar. Each block follows the values it draws through its own hook.
 */
export function PlayerPanel() {
  const { unit: u, orientation, edgeMargin, isTall } = useLayout();
  const landscape = orientation === 'landscape';
  const scale = isTall ? 1.8 : 1;
  // Each place keeps its slot whether filled or not, so the button survives a rotation.
  return (
    <View style={styles.panel}>
      {landscape ? null : <ContactPanel />}
      <View style={{ height: (landscape ? space.panelTopLandscape : space.panelGap) * u }} />
      <NowPlayingStrip />
      <View style={{ height: space.panelGap * u }} />
      <PlayButton />
      <View style={{ height: space.panelGap * u }} />
      {landscape ? <ContactPanel /> : null}
      {landscape ? null : (
        <View style={styles.bottomCentre}>
          <QualityControl width={canvas.width * u - 2 * edgeMargin} variant="panel" scale={scale} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  bottomCentre: { alignItems: 'center' },
});
