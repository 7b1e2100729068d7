import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { usePlayControls, usePlaybackFlags, usePlayerPictures } from './hooks';
import { useSpaceOnPage } from './keyboard';
import { ConnectingRing } from './laterViews';
import { useLayout } from './layout';

/** The play picture's geometry; the button covers the bubble in its middle. */
export const playPictureGeometry = {
  /** the picture's own size */
  width: 1115,
  height: 652,
  /** wider areas than this fit the picture to their height */
  wideArea: 1.71143514965,
  buttonsPerHeight: 2.47718631179,
  buttonsPerWidth: 4.23954372624,
} as const;

/** The button's diameter in an area `a` wide and `b` high: the size of the picture's bubble. */
export function buttonSize(a: number, b: number): number {
  const { wideArea, buttonsPerHeight, buttonsPerWidth } = playPictureGeometry;
  return a / b > wideArea ? b / buttonsPerHeight : a / buttonsPerWidth;
}

/** The picture fitted inside `a` × `b`, keeping its proportions. */
export function pictureSize(a: number, b: number): { width: number; height: number } {
  const { width, height } = playPictureGeometry;
  const fit = Math.min(a / width, b / height);
  return { width: width * fit, height: height * fit };
}

/** The large picture with the play/pause button over its middle, in all the height it is given. */
export function PlayButton() {
  const { isPlaying, isConnecting, isOffline } = usePlaybackFlags();
  const pictures = usePlayerPictures();
  const { togglePlay } = usePlayControls();
  useSpaceOnPage(togglePlay);
  const [areaHeight, setAreaHeight] = useState<number | null>(null);

  const { orientation, edgeMargin, width: screenWidth } = useLayout();
  const landscape = orientation === 'landscape';
  const a = screenWidth - 2 * edgeMargin;
  // Offline has its own picture and hint; the sign is for a network that does not bring sound.
  const connecting = !isOffline && isConnecting;
  const icon = isOffline
    ? pictures.noNetworkIcon
    : isPlaying
      ? pictures.pauseIcon
      : pictures.playIcon;

  let stack = null;
  if (areaHeight !== null && areaHeight > 0 && a > 0) {
    const b = areaHeight;
    const d = buttonSize(a, b);
    const picture = pictureSize(a, b);
    // Vertical alignment from −1 (top) to 1 (bottom): −0.2 is a little above the middle.
    const align = landscape ? 0 : -0.2;
    const top = ((b - picture.height) / 2) * (1 + align);
    stack = (
      <View
        testID="play-stack"
        style={[
          styles.stack,
          { top, left: (a - picture.width) / 2, width: picture.width, height: picture.height },
        ]}
      >
        <Pressable
          accessible={false}
          focusable={false}
          onPress={togglePlay}
          style={StyleSheet.absoluteFill}
        >
          <Image
            testID="play-picture"
            source={pictures.playPicture}
            style={{ width: picture.width, height: picture.height }}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={connecting ? 'Подключение…' : isPlaying ? 'Пауза' : 'Слушать'}
          accessibilityHint={isOffline ? 'Нет подключения к сети' : undefined}
          accessibilityState={{ busy: connecting }}
          onPress={togglePlay}
          style={[
            styles.button,
            {
              left: (picture.width - d) / 2,
              top: (picture.height - d) / 2,
              width: d,
              height: d,
              borderRadius: d / 2,
            },
          ]}
        >
          <Image testID="play-button-picture" source={icon} style={{ width: d, height: d }} />
        </Pressable>
        {connecting ? (
          <View
            pointerEvents="none"
            style={[
              styles.ringPlace,
              { left: (picture.width - d) / 2, top: (picture.height - d) / 2, width: d, height: d },
            ]}
          >
            <ConnectingRing size={d} />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <View
      testID="play-area"
      style={[styles.area, { width: a }]}
      onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}
    >
      {stack}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'center' },
  stack: { position: 'absolute' },
  button: { position: 'absolute', overflow: 'hidden', backgroundColor: 'transparent' },
  ringPlace: { position: 'absolute' },
});
