export type MessengerIconName = 'soc_telegram' | 'soc_viber' | 'soc_whatsapp';
export type IconName = MessengerIconName | 'globe' | 'moon';

/** Where the drawing of each icon comes from: "assets/icons/" + name + ".svg". */
export const messengerIconAsset = (name: MessengerIconName): string =>
  'assets/icons/' + name + '.svg';

/** Each picture's own box, from its file's viewBox. */
export const iconBoxes: Record<IconName, { width: number; height: number }> = {
  globe: { width: 24, height: 24 },
  moon: { width: 24, height: 24 },
  soc_telegram: { width: 24, height: 24 },
  soc_viber: { width: 24, height: 24 },
  soc_whatsapp: { width: 24, height: 24 },
};
