import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { MEDIA_BUTTON_FIXTURE, mediaButtonParts } from './check-android-checks';
import { addMediaButtonReceiver } from '../plugins/withMediaButtonReceiver';

const root = path.resolve(__dirname, '..');

/** An app manifest as prebuild starts from, with a receiver of another library's. */
async function generated(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return (await XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication">
    <receiver android:name=".BootReceiver" android:exported="false">
      <intent-filter><action android:name="android.intent.action.BOOT_COMPLETED"/></intent-filter>
    </receiver>
  </application>
</manifest>`)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

test('the plugin declares the receiver the double grants by, once however often it runs', async () => {
  // prebuild without --clean runs the plugins again over the manifest it wrote before; media3
  // throws on a second receiver for media buttons.
  const manifest = addMediaButtonReceiver(addMediaButtonReceiver(await generated()));
  const { receivers } = mediaButtonParts([XML.format(manifest)]);
  const fixture = JSON.parse(fs.readFileSync(path.join(root, MEDIA_BUTTON_FIXTURE), 'utf8')) as {
    receivers: unknown;
  };

  expect(receivers).toEqual(fixture.receivers);
  const names = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).receiver?.map(
    (receiver) => receiver.$['android:name'],
  );
  expect(names).toEqual(['.BootReceiver', 'androidx.media3.session.MediaButtonReceiver']);
});
