import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Icon } from './icons/Icon';
import { keyProps } from './keyboard';
import { useLayout } from './layout';
import { useOpenExternal } from './openExternal';
import { useServices } from './services';
import { SleepTimerButton } from './SleepTimerButton';
import { font, lower, size, space, textSize, upper } from './theme';

/**
 * The station's name, centred, with the sleep timer at the left end and the web-site button at
 * the right end; both sit over the header, so the name stays in the middle.
 */
export const StationHeader = memo(function StationHeader() {
  const { unit: u, edgeMargin } = useLayout();
  const { webSiteAddress } = useServices();
  const openExternal = useOpenExternal();
  const side = edgeMargin + space.headerSide * u;
  const button = size.headerButton * u;
  return (
    <View style={[styles.header, { paddingHorizontal: side }]}>
      <View style={[styles.start, { left: side }]}>
        <SleepTimerButton />
      </View>
      <AppText role="heading" style={[font(textSize.stationName * u, '800', 0.9), styles.line]}>
        {upper('Зорвель')}
      </AppText>
      <AppText style={[font(textSize.radioLine * u, 'normal', 1.0), styles.line]}>
        {lower('Радио')}
      </AppText>
      <View style={[styles.end, { right: side }]}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Сайт радиостанции"
          onPress={() => openExternal(webSiteAddress)}
          {...keyProps({ activate: () => openExternal(webSiteAddress) })}
          style={{ width: button, height: button, borderRadius: button / 2 }}
        >
          <Icon name="globe" width={button} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: { width: '100%', alignItems: 'center' },
  line: { textAlign: 'center' },
  start: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  end: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
