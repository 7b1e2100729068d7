import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useSocialLinks } from './hooks';
import { MessengerIcon, type MessengerIconName } from './icons/MessengerIcon';
import { keyProps } from './keyboard';
import { useLayout } from './layout';
import { useOpenExternal } from './openExternal';
import { font, palette, size, space, textSize, upper } from './theme';

/** One messenger: opens its link of the station configuration in the messenger's own app. */
function ContactButton({
  link,
  icon,
  label,
}: {
  link: string;
  icon: MessengerIconName;
  label: string;
}) {
  const { unit: u } = useLayout();
  const openExternal = useOpenExternal();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => openExternal(link)}
      {...keyProps({ activate: () => openExternal(link) })}
      style={[
        styles.button,
        { minWidth: size.contactButton.width * u, minHeight: size.contactButton.height * u },
      ]}
    >
      <MessengerIcon name={icon} width={size.messengerIcon * u} />
    </Pressable>
  );
}

/**
 * "Write to the studio": the station's three messenger contacts. A reload of the configuration is
 * not announced, so the links are read at each of the home body's publications, which this view
 * follows itself.
 */
export function ContactPanel() {
  // Read on every render, so a configuration reloaded from the server is used at the next one.
  const { telegram, viber, whatsapp } = useSocialLinks();
  const { unit: u } = useLayout();
  const gap = { width: space.contactButtonGap * u };
  return (
    <View style={styles.panel}>
      <AppText style={font(textSize.contactTitle * u)}>{upper('Написать в эфир')}</AppText>
      <View style={{ height: space.contactRowGap * u }} />
      <View style={[styles.row, { height: size.contactRow * u }]}>
        <ContactButton link={telegram} icon="soc_telegram" label="Написать в Telegram" />
        <View style={gap} />
        <ContactButton link={viber} icon="soc_viber" label="Написать в Viber" />
        <View style={gap} />
        <ContactButton link={whatsapp} icon="soc_whatsapp" label="Написать в WhatsApp" />
      </View>
      <View style={{ height: space.contactRowGap * u }} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: {
    padding: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brownWash,
    // logical pixels, not design units
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.black,
  },
});
