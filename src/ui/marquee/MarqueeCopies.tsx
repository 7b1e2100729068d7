import { Fragment } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../AppText';

/** The running row's copies of the text, one gap apart; each keeps its one line. */
export function MarqueeCopies({
  text,
  copies,
  gap,
  style,
}: {
  text: string;
  copies: number;
  gap: number;
  style: StyleProp<TextStyle>;
}) {
  return Array.from({ length: copies }, (_, copy) => (
    <Fragment key={copy}>
      {copy > 0 ? <View style={{ width: gap }} /> : null}
      <AppText style={[style, styles.copy]} numberOfLines={1}>
        {text}
      </AppText>
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  copy: { flexShrink: 0 },
});
