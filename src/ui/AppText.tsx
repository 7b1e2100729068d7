import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/** All text of the app: the system's font-size setting is ignored (text scale 1.0). */
export function AppText(props: TextProps & { ref?: Ref<Text> }) {
  return <Text allowFontScaling={false} maxFontSizeMultiplier={1} {...props} />;
}
