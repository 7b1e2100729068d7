import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidChecks, type AndroidProject } from './check-android-checks';

const RES = 'android/app/src/main/res';
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@mipmap/audio_icon"/>
    <receiver android:name="androidx.media3.session.MediaButtonReceiver" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MEDIA_BUTTON"/>
      </intent-filter>
    </receiver>
  </application>
</manifest>`;
const VALUES = `<resources>
  <drawable name="media3_notification_small_icon">@mipmap/audio_icon</drawable>
  <string name="default_notification_channel_name" translatable="false">Audio playback</string>
  <string name="audio_notification_channel_id" translatable="false">com.brindle.channel.audio</string>
</resources>`;
const VALUES_RU = `<resources>
  <string name="default_notification_channel_name">Audio playback</string>
</resources>`;
const LIBRARY = 'node_modules/react-native-track-player/android/src/main';
const SERVICE = `<manifest><application>
  <service android:name="com.doublesymmetry.trackplayer.service.MusicService"
    android:exported="true"
    android:foregroundServiceType="mediaPlayback">
    <intent-filter>
      <action android:name="android.intent.action.MEDIA_BUTTON" />
      <action android:name="androidx.media3.session.MediaLibraryService" />
    </intent-filter>
  </service>
</application></manifest>`;
/** what the track player's double reads of the manifests above */
const FIXTURE = JSON.stringify({
  receivers: [
    {
      name: 'androidx.media3.session.MediaButtonReceiver',
      exported: true,
      actions: ['android.intent.action.MEDIA_BUTTON'],
    },
  ],
  services: [
    {
      name: 'com.doublesymmetry.trackplayer.service.MusicService',
      exported: true,
      actions: [
        'android.intent.action.MEDIA_BUTTON',
        'androidx.media3.session.MediaLibraryService',
      ],
    },
  ],
});
const NOTIFICATIONS = 'node_modules/expo-notifications/android/src/main';
const RECEIVER = `<manifest><application>
  <receiver
    android:name=".service.NotificationsService"
    android:exported="false">
    <intent-filter>
      <action android:name="android.intent.action.BOOT_COMPLETED" />
      <action android:name="android.intent.action.REBOOT" />
      <action android:name="android.intent.action.MY_PACKAGE_REPLACED" />
    </intent-filter>
  </receiver>
</application></manifest>`;
const PATCH = `Why it is needed.

diff --git a/${LIBRARY}/Service.kt b/${LIBRARY}/Service.kt
--- a/${LIBRARY}/Service.kt
+++ b/${LIBRARY}/Service.kt
@@ -1,2 +1,2 @@
-    wakeMode = options.getInt(WAKE_MODE, 0)
+    wakeMode = options.getDouble(WAKE_MODE, 0.0).toInt()
`;

const GRADLE = `android {}
if (!(System.getenv("STATION_HOST") ?: "").trim()) {
    throw new GradleException("STATION_HOST is not set: name the station server")
}
`;

/** What expo-system-ui's plugin writes into the app's strings (withAndroidUserInterfaceStyle.js:30). */
const STRINGS = `<resources>
  <string name="app_name">Радио Зорвель</string>
  <string name="expo_system_ui_user_interface_style" translatable="false">light</string>
</resources>
`;

const made: string[] = [];
afterAll(() => made.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A generated project as prebuild leaves it, with every requirement met. */
const FONTS = ['OpenSans_400Regular', 'OpenSans_700Bold', 'OpenSans_800ExtraBold'];

function project(files: Record<string, string | null> = {}): AndroidProject {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'android-checks-'));
  made.push(root);
  const all: Record<string, string | null> = {
    'android/app/src/main/AndroidManifest.xml': MANIFEST,
    [`${RES}/values/audio_notification.xml`]: VALUES,
    [`${RES}/values-ru/audio_notification.xml`]: VALUES_RU,
    ...Object.fromEntries(
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [
        `${RES}/mipmap-${d}/audio_icon.png`,
        'PNG',
      ]),
    ),
    [`${LIBRARY}/AndroidManifest.xml`]: SERVICE,
    [`${NOTIFICATIONS}/AndroidManifest.xml`]: RECEIVER,
    [`${LIBRARY}/Service.kt`]: '    wakeMode = options.getDouble(WAKE_MODE, 0.0).toInt()\n',
    'patches/react-native-track-player+1.0.0.patch': PATCH,
    'android/app/build.gradle': GRADLE,
    'package.json': JSON.stringify({ dependencies: { 'expo-system-ui': '~56.0.5' } }),
    [`${RES}/values/strings.xml`]: STRINGS,
    'src/testing/mediaButtonManifest.json': FIXTURE,
    ...Object.fromEntries(
      FONTS.flatMap((family) => [
        [`assets/fonts/${family}.ttf`, `TTF ${family}`],
        [`android/app/src/main/assets/fonts/${family}.ttf`, `TTF ${family}`],
      ]),
    ),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  const android = path.join(root, 'android');
  const read = (relative: string) => {
    const file = path.join(android, relative);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
  };
  return { root, android, read, manifest: read('app/src/main/AndroidManifest.xml') ?? '' };
}

function failing(given: AndroidProject): string[] {
  return androidChecks.filter((check) => check.run(given).length > 0).map((check) => check.name);
}

test('a project with everything in place passes every check', () => {
  expect(failing(project())).toEqual([]);
});

test.each([
  [
    'no cleartext traffic',
    { 'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(/ android:uses\w+="true"/, '') },
    /plain HTTP/,
  ],
  [
    'no notification permission',
    { 'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(/.*POST_NOTIFICATIONS.*/, '') },
    /POST_NOTIFICATIONS/,
  ],
  [
    'a service of another type',
    { [`${LIBRARY}/AndroidManifest.xml`]: SERVICE.replace('mediaPlayback', 'dataSync') },
    /media-playback foreground service/,
  ],
  ['an icon missing in one density', { [`${RES}/mipmap-xxhdpi/audio_icon.png`]: null }, /icon/],
  [
    'a Gradle build without the host check',
    { 'android/app/build.gradle': 'android {}\n' },
    /STATION_HOST/,
  ],
  [
    'the library’s Russian channel name winning',
    { [`${RES}/values-ru/audio_notification.xml`]: null },
    /values and values-ru/,
  ],
  [
    'the default channel id',
    { [`${RES}/values/audio_notification.xml`]: VALUES.replace(/.*channel_id.*/, '') },
    /channel is com\.brindle/,
  ],
  [
    'no exact alarms',
    {
      'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(/.*SCHEDULE_EXACT_ALARM.*/, ''),
    },
    /SCHEDULE_EXACT_ALARM/,
  ],
  [
    'the alarm permission the store refuses',
    {
      'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(
        '<application',
        '<uses-permission android:name="android.permission.USE_EXACT_ALARM"/>\n  <application',
      ),
    },
    /USE_EXACT_ALARM/,
  ],
  [
    "the reminders' icon entry dropped",
    { 'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(/.*<meta-data.*/, '') },
    /reminders use mipmap/,
  ],
  [
    'no re-creation after a reboot',
    { [`${NOTIFICATIONS}/AndroidManifest.xml`]: RECEIVER.replace(/.*BOOT_COMPLETED.*/, '') },
    /after a reboot/,
  ],
  [
    'a font not built in',
    { 'android/app/src/main/assets/fonts/OpenSans_700Bold.ttf': null },
    /Open Sans weights/,
  ],
  [
    'a stale copy of a font',
    { 'android/app/src/main/assets/fonts/OpenSans_400Regular.ttf': 'TTF older' },
    /Open Sans weights/,
  ],
  [
    'no module to apply the light look',
    { 'package.json': JSON.stringify({ dependencies: {} }) },
    /light look/,
  ],
  [
    'the dark look written',
    { [`${RES}/values/strings.xml`]: STRINGS.replace('>light<', '>dark<') },
    /light look/,
  ],
  ['no style written', { [`${RES}/values/strings.xml`]: null }, /light look/],
  [
    'a fixture the generated manifest no longer matches',
    { 'src/testing/mediaButtonManifest.json': FIXTURE.replace('MediaLibraryService', 'Other') },
    /mediaButtonManifest\.json is what prebuild generates/,
  ],
  [
    'a patch not applied',
    { [`${LIBRARY}/Service.kt`]: '    wakeMode = options.getInt(WAKE_MODE, 0)\n' },
    /patches/,
  ],
])('%s fails its check, and only that one', (_, files, name) => {
  const names = failing(project(files));
  expect(names).toHaveLength(1);
  expect(names[0]).toMatch(name);
});

// The fixture still names the receiver, so the double would grant what the phone would not: the
// receiver's own check and the fixture's both fail.
test.each([
  [
    'no media-button receiver',
    {
      'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(
        / *<receiver[\s\S]*<\/receiver>\n/,
        '',
      ),
    },
  ],
  [
    'the receiver not exported',
    {
      'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(
        'android:exported="true"',
        'android:exported="false"',
      ),
    },
  ],
  [
    'a second receiver for media buttons',
    {
      'android/app/src/main/AndroidManifest.xml': MANIFEST.replace(
        '  </application>',
        '    <receiver android:name=".OtherKeys" android:exported="true"><intent-filter><action android:name="android.intent.action.MEDIA_BUTTON"/></intent-filter></receiver>\n  </application>',
      ),
    },
  ],
])('%s fails the receiver check and the fixture check', (_, files) => {
  expect(failing(project(files))).toEqual([
    "media3's media-button receiver is declared, once and exported",
    'src/testing/mediaButtonManifest.json is what prebuild generates',
  ]);
});

describe('patches applied one after another', () => {
  const LATER = `A later fix of the same line.

diff --git a/${LIBRARY}/Service.kt b/${LIBRARY}/Service.kt
--- a/${LIBRARY}/Service.kt
+++ b/${LIBRARY}/Service.kt
@@ -1,2 +1,2 @@
-    wakeMode = options.getDouble(WAKE_MODE, 0.0).toInt()
+    wakeMode = wakeModeOf(options)
`;

  test.each([
    ['the later patch applied: the line it took out is not looked for', 'wakeModeOf(options)', 0],
    ['the later patch not applied', 'options.getDouble(WAKE_MODE, 0.0).toInt()', 1],
  ])('%s', (_, call, failures) => {
    const names = failing(
      project({
        'patches/react-native-track-player+1.0.0+002+later.patch': LATER,
        [`${LIBRARY}/Service.kt`]: `    wakeMode = ${call}\n`,
      }),
    );
    expect(names).toHaveLength(failures);
  });
});
