import { Pressable, StyleSheet, View } from 'react-native';

import { RadioController } from '../app/RadioController';
import { AppText } from './AppText';
import { MessengerIcon, type MessengerIconName } from './icons/MessengerIcon';
import { useLayout } from './layout';
import { useOpenExternal } from './openExternal';
import { keyProps } from './keyboard';
import { useHomeBody } from './homeBody';
import { useComponent } from './registry';
import { font, palette, upper } from './theme';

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
      style={[styles.button, { minWidth: 117 * u, minHeight: 50 * u }]}
    >
      <MessengerIcon name={icon} width={20 * u} />
    </Pressable>
  );
}

/**
 * "Write to the studio": the station's three messenger contacts. A reload of the configuration is
 * not announced, so the links are read at each of the home body's publications, which this view
 * follows itself.
 */
export function ContactPanel() {
  const controller = useComponent(RadioController);
  useHomeBody();
  const { unit: u } = useLayout();
  // Read on every render, so a configuration reloaded from the server is used at the next one.
  const { telegram, viber, whatsapp } = controller.config.social;
  const gap = { width: 20 * u };
  return (
    <View style={styles.panel}>
      <AppText style={font(16 * u)}>{upper('Написать в эфир')}</AppText>
      <View style={{ height: 10 * u }} />
      <View style={[styles.row, { height: 60 * u }]}>
        <ContactButton link={telegram} icon="soc_telegram" label="Написать в Telegram" />
        <View style={gap} />
        <ContactButton link={viber} icon="soc_viber" label="Написать в Viber" />
        <View style={gap} />
        <ContactButton link={whatsapp} icon="soc_whatsapp" label="Написать в WhatsApp" />
      </View>
      <View style={{ height: 10 * u }} />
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
