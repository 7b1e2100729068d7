// Declares media3's media-button receiver, so that a play after the process was killed can start
// the station: media3 offers playback resumption only when the app's manifest has exactly one
// receiver for android.intent.action.MEDIA_BUTTON (the session's canResumePlaybackOnStart). With
// it, System UI (Android 11 and later) offers its resumption control for the app, and from
// Android 12 the platform session hands the receiver a headset, Bluetooth or car key that comes
// after a kill. The system sends those from outside the app, so the receiver is exported.
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Application = AndroidConfig.Manifest.ManifestApplication;
type Receiver = NonNullable<Application['receiver']>[number];

export const MEDIA_BUTTON_RECEIVER = 'androidx.media3.session.MediaButtonReceiver';
export const MEDIA_BUTTON_ACTION = 'android.intent.action.MEDIA_BUTTON';

const receiver: Receiver = {
  $: { 'android:name': MEDIA_BUTTON_RECEIVER, 'android:exported': 'true' },
  'intent-filter': [{ action: [{ $: { 'android:name': MEDIA_BUTTON_ACTION } }] }],
};

/** The manifest with the receiver in its application, once. */
export function addMediaButtonReceiver(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.receiver ?? []).filter(
    (entry) => entry.$['android:name'] !== MEDIA_BUTTON_RECEIVER,
  );
  application.receiver = [...others, receiver];
  return manifest;
}

const withMediaButtonReceiver: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addMediaButtonReceiver(modConfig.modResults);
    return modConfig;
  });

export default withMediaButtonReceiver;
