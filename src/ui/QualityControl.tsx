import { memo, useState } from 'react';
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { AppText } from './AppText';
import { useQuality, useQualityControls } from './hooks';
import { useLayout } from './layout';
import { font, palette, size, space, textSize, upper } from './theme';

const LABEL = 'Высокое качество';

const activeTrack = 'rgba(255, 204, 113, 0.5)';
const inactiveThumb = '#FAFAFA';
const inactiveTrack = 'rgba(0, 0, 0, 0.38)';

/**
 * The switch scaled to fill a box `height` high, keeping its proportions. Its own size is
 * measured first: it differs between the platforms.
 */
function FittedSwitch({
  height,
  value,
  onValueChange,
}: {
  height: number;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const [own, setOwn] = useState<{ width: number; height: number } | null>(null);
  const scale = own ? height / own.height : 1;
  // The browser's switch takes the "on" thumb colour from a prop of its own.
  const webColours = { activeThumbColor: palette.switchActive };
  const colours: SwitchProps = {
    thumbColor: value ? palette.switchActive : inactiveThumb,
    trackColor: { false: inactiveTrack, true: activeTrack },
    ios_backgroundColor: inactiveTrack,
  };
  return (
    // A responder of its own: a touch on the switch moves only the switch, not also the box.
    <Pressable
      accessible={false}
      focusable={false}
      style={[styles.fitted, { height, width: own ? own.width * scale : undefined }]}
    >
      <Switch
        {...webColours}
        {...colours}
        accessible
        accessibilityLabel={LABEL}
        accessibilityState={{ checked: value }}
        value={value}
        onValueChange={onValueChange}
        onLayout={(event) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          if (h > 0 && (own?.width !== w || own.height !== h)) setOwn({ width: w, height: h });
        }}
        style={{ transform: [{ scale }], opacity: own ? 1 : 0 }}
      />
    </Pressable>
  );
}

/**
 * The stream-quality switch: in the player panel on portrait screens (the panel variant, square at
 * the bottom where it sits on the tab bar), and in the bottom bar on landscape screens (the bar
 * variant, rounded all round).
 */
export const QualityControl = memo(function QualityControl({
  width,
  variant,
  scale = 1,
}: {
  width: number;
  variant: 'panel' | 'bar';
  scale?: number;
}) {
  const highQuality = useQuality();
  const { setHighQuality, toggleHighQuality } = useQualityControls();
  const { unit: u } = useLayout();
  const scaled = scale !== 1;
  return (
    <Pressable
      testID="quality-control"
      accessible={false}
      focusable={false}
      onPress={toggleHighQuality}
      style={[
        styles.box,
        variant === 'bar' ? styles.barCorners : styles.panelCorners,
        { width, height: size.qualityBox * u * scale, paddingHorizontal: space.qualitySide * u },
      ]}
    >
      <AppText style={font((scaled ? textSize.qualityScaled : textSize.quality) * u, '700')}>
        {upper(LABEL)}
      </AppText>
      <View style={styles.free} />
      <FittedSwitch
        height={(scaled ? size.qualitySwitchScaled : size.qualitySwitch) * u}
        value={highQuality}
        onValueChange={setHighQuality}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.warmPanel,
  },
  barCorners: { borderRadius: 27 },
  panelCorners: { borderTopLeftRadius: 27, borderTopRightRadius: 27 },
  free: { flex: 1 },
  fitted: { alignItems: 'center', justifyContent: 'center' },
});
