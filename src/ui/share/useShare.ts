import { useMemo } from 'react';
import type { AccessibilityActionEvent, PressableProps } from 'react-native';

import { RadioController } from '../../app/RadioController';
import { detach } from '../../lib/detach';
import { sharing } from '../../platform/share';
import { contextMenuProps } from '../keyboard';
import { useComponent } from '../registry';
import { SHARE_HINT } from './sharedText';
import { shareHintProps } from './shareHint';
import { copiesToSay } from './shareNotice';

/**
 * What a pressable needs to share `text`: a long press, its screen-reader action, and the
 * keyboard's and mouse's context menu. Nothing is offered while there is no text.
 */
export function useShare(text: string | undefined): PressableProps {
  const controller = useComponent(RadioController);
  return useMemo(() => {
    if (text === undefined) return {};
    const share = () =>
      detach(
        sharing.share(text).then((outcome) => {
          if (outcome === 'copied') copiesToSay.set(copiesToSay.value + 1);
        }),
        { log: controller.logger },
      );
    return {
      onLongPress: share,
      ...shareHintProps(),
      accessibilityActions: [{ name: 'longpress', label: SHARE_HINT }],
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'longpress') share();
      },
      ...contextMenuProps(share),
    };
  }, [text, controller]);
}
