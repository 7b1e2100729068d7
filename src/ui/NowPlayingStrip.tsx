import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type Text } from 'react-native';

import { AppText } from './AppText';
import { useNowPlayingTitle } from './hooks';
import { useLayout } from './layout';
import { Marquee } from './marquee/Marquee';
import { useReducedMotion } from './reducedMotion';
import { sharedText } from './share/sharedText';
import { useShare } from './share/useShare';
import { font, palette, size, textSize } from './theme';

/** logical pixels per second */
const RUNNING_SPEED = 50;

/**
 * The empty space between two passes, in font sizes: short enough that a title just wider than
 * the strip never leaves it almost empty, wide enough to tell where the title ends.
 */
const RUNNING_GAP_EM = 2;

/** A title runs unless the screen has strictly more room than 95 % of its width needs. */
export function runsAsLine(textWidth: number, screenWidth: number): boolean {
  return !(0.95 * screenWidth > textWidth);
}

/** What is on the air: the station's title, still when it fits, else running. */
export const NowPlayingStrip = memo(function NowPlayingStrip() {
  const title = useNowPlayingTitle();

  const { unit: u, width, isTall } = useLayout();
  const grow = isTall ? 1.2 : 1;
  const fontSize = textSize.nowPlaying * u * grow;
  const textStyle = font(fontSize, '700');

  // The measurement belongs to one title in one size; until the new one is measured it is still.
  const measuring = `${fontSize}|${title}`;
  const [measured, setMeasured] = useState<{ key: string; width: number } | null>(null);
  const textWidth = measured?.key === measuring ? measured.width : null;
  const measureRef = useRef<Text>(null);
  const takeWidth = useCallback(
    (width: number) =>
      // The browser's layout report is rounded to whole pixels: a re-measure that differs by
      // less than one is the same width, and must not restart a running line.
      setMeasured((last) =>
        last?.key === measuring && Math.abs(last.width - width) < 1
          ? last
          : { key: measuring, width },
      ),
    [measuring],
  );
  // Both renderers lay the new text out before this effect runs, and a state set here is drawn
  // in the same frame: a new title is never painted cut first and running a frame later. Later
  // changes of its width (a font that arrives) come through onLayout.
  useLayoutEffect(() => {
    const node = measureRef.current;
    if (typeof node?.getBoundingClientRect === 'function') {
      takeWidth(node.getBoundingClientRect().width);
    }
  }, [takeWidth]);
  // With reduced motion a title that would run stands still, cut with an ellipsis.
  const reducedMotion = useReducedMotion();
  const running = !reducedMotion && textWidth !== null && runsAsLine(textWidth, width);
  const shared = sharedText(title);
  const share = useShare(shared);

  return (
    <Pressable
      testID="now-playing"
      // A keyboard stop only while there is a title to share.
      focusable={shared !== undefined}
      accessible={shared !== undefined}
      // A named element needs a role; the strip groups the title it shows.
      role="group"
      accessibilityLabel={shared === undefined ? undefined : title}
      {...share}
      style={[styles.strip, { width, height: size.nowPlayingStrip * u * grow }]}
    >
      {running ? (
        <Marquee
          text={title}
          textWidth={textWidth}
          gap={RUNNING_GAP_EM * fontSize}
          windowWidth={width}
          speed={RUNNING_SPEED}
          style={textStyle}
        />
      ) : (
        <AppText style={[textStyle, styles.still]} numberOfLines={1}>
          {title}
        </AppText>
      )}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          key={measuring}
          ref={measureRef}
          testID="now-playing-measure"
          style={textStyle}
          numberOfLines={1}
          onLayout={(event) => takeWidth(event.nativeEvent.layout.width)}
        >
          {title}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: palette.brownWash,
  },
  still: { textAlign: 'center' },
  // Wide enough for any title on one line: the text is measured at its own width.
  measureBox: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100000,
    flexDirection: 'row',
    opacity: 0,
  },
});
