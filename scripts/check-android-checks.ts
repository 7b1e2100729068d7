import fs from 'node:fs';
import path from 'node:path';

/** What a check may look at: the project as `expo prebuild` generated it. */
export interface AndroidProject {
  /** the project root (node_modules as installed, patches applied) */
  readonly root: string;
  /** the generated android/ folder */
  readonly android: string;
  /** the text of a file below `android/`, or null when it does not exist */
  read(relative: string): string | null;
  /** app/src/main/AndroidManifest.xml */
  readonly manifest: string;
}

export interface AndroidCheck {
  readonly name: string;
  /** the problems found; none means the check passed */
  run(project: AndroidProject): readonly string[];
}

const RES = 'app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const CHANNEL_ID = 'com.brindle.channel.audio';
const CHANNEL_NAME = 'Audio playback';
/** The families the screens draw with (src/ui/fontFiles.ts), one file a weight. */
const FONT_FAMILIES = ['OpenSans_400Regular', 'OpenSans_700Bold', 'OpenSans_800ExtraBold'];

/** The opening tags of an element, attributes included. */
function elements(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

function attribute(element: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(element)?.[1];
}

function usesPermission(name: string): AndroidCheck {
  return {
    name: `the manifest asks for ${name}`,
    run: ({ manifest }) =>
      elements(manifest, 'uses-permission').some(
        (element) => attribute(element, 'android:name') === `android.permission.${name}`,
      )
        ? []
        : [`no <uses-permission android:name="android.permission.${name}"/>`],
  };
}

function stringResource(
  project: AndroidProject,
  folder: string,
  name: string,
): string | null | undefined {
  const text = project.read(`${RES}/${folder}/audio_notification.xml`);
  if (text === null) return null;
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(text)?.[1];
}

/** Every line a patch adds is in its file: the patch applied to what is installed. */
interface PatchedFile {
  readonly patch: string;
  readonly target: string;
  readonly added: string[];
  readonly removed: Set<string>;
}

function parsePatch(patch: string, text: string): PatchedFile[] {
  const files: PatchedFile[] = [];
  let current: PatchedFile | undefined;
  for (const line of text.split('\n')) {
    if (line.startsWith('+++ b/')) {
      current = { patch, target: line.slice('+++ b/'.length), added: [], removed: new Set() };
      files.push(current);
    } else if (line.startsWith('--- ')) {
      continue;
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      current.added.push(line.slice(1));
    } else if (current && line.startsWith('-')) {
      current.removed.add(line.slice(1));
    }
  }
  return files;
}

/** patch-package applies the patches of one package by the number after the version. */
function patchOrder(name: string): number {
  const sequence = /\+\d+\.\d+\.\d+[^+]*\+(\d{3})\+/.exec(name)?.[1];
  return sequence === undefined ? 0 : Number(sequence);
}

function patchesApplied(project: AndroidProject): string[] {
  const folder = path.join(project.root, 'patches');
  const patches = fs.existsSync(folder)
    ? fs
        .readdirSync(folder)
        .filter((name) => name.endsWith('.patch'))
        .sort((a, b) => patchOrder(a) - patchOrder(b) || a.localeCompare(b))
    : [];
  if (patches.length === 0) return ['no patches in patches/'];
  const files = patches.flatMap((patch) =>
    parsePatch(patch, fs.readFileSync(path.join(folder, patch), 'utf8')),
  );
  const problems: string[] = [];
  for (const [index, patched] of files.entries()) {
    // A line that a later patch of the same file takes out again is not looked for.
    const later = files.slice(index + 1).filter((other) => other.target === patched.target);
    const file = path.join(project.root, patched.target);
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const missing = patched.added.find(
      (line) => !later.some((other) => other.removed.has(line)) && !text.includes(line),
    );
    if (missing !== undefined) {
      problems.push(`${patched.patch}: "${missing.trim()}" is missing from ${patched.target}`);
    }
  }
  return problems;
}

/** A receiver or service of the merged manifest, as the package manager resolves intents to it. */
interface ManifestComponent {
  readonly name: string;
  readonly exported: boolean;
  readonly actions: readonly string[];
}

/** What media3 looks up in the merged manifest for media buttons and playback resumption. */
export interface MediaButtonParts {
  /** receivers for android.intent.action.MEDIA_BUTTON (MediaSessionLegacyStub wants one) */
  readonly receivers: readonly ManifestComponent[];
  /** services for a media button or a media3 session interface (MediaButtonReceiver's search) */
  readonly services: readonly ManifestComponent[];
}

const MEDIA_BUTTON = 'android.intent.action.MEDIA_BUTTON';
const SERVICE_ACTIONS = [
  MEDIA_BUTTON,
  'androidx.media3.session.MediaLibraryService',
  'androidx.media3.session.MediaSessionService',
];
/** The fixture the track player's double reads (src/testing/trackPlayerMock.ts). */
export const MEDIA_BUTTON_FIXTURE = 'src/testing/mediaButtonManifest.json';

function components(xml: string, tag: string, wanted: readonly string[]): ManifestComponent[] {
  const found: ManifestComponent[] = [];
  const blocks = xml.match(new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`, 'g')) ?? [];
  for (const block of blocks) {
    const opening = elements(block, tag)[0] ?? '';
    const actions = elements(block, 'action')
      .map((element) => attribute(element, 'android:name'))
      .filter((action): action is string => action !== undefined);
    if (!actions.some((action) => wanted.includes(action))) continue;
    found.push({
      name: attribute(opening, 'android:name') ?? '',
      exported: attribute(opening, 'android:exported') === 'true',
      actions,
    });
  }
  return found;
}

/** The media-button parts of the manifests Gradle merges (the app's and its libraries'). */
export function mediaButtonParts(manifests: readonly string[]): MediaButtonParts {
  return {
    receivers: manifests.flatMap((xml) => components(xml, 'receiver', [MEDIA_BUTTON])),
    services: manifests.flatMap((xml) => components(xml, 'service', SERVICE_ACTIONS)),
  };
}

/** The app's generated manifest and every installed Android library's own. */
function mergedManifests(project: AndroidProject): string[] {
  const modules = path.join(project.root, 'node_modules');
  const packages = fs.existsSync(modules)
    ? fs
        .readdirSync(modules)
        .flatMap((name) =>
          name.startsWith('@')
            ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
            : [name],
        )
        .sort()
    : [];
  const libraries = packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'));
  return [project.manifest, ...libraries];
}

function mediaButtonReceiver(project: AndroidProject): string[] {
  const { receivers } = mediaButtonParts(mergedManifests(project));
  if (receivers.length !== 1) {
    // media3 finds none (no resumption) or throws on more than one when it builds the session.
    return [`${receivers.length} receivers for ${MEDIA_BUTTON}; media3 needs exactly one`];
  }
  const [receiver] = receivers;
  const problems: string[] = [];
  if (receiver?.name !== 'androidx.media3.session.MediaButtonReceiver') {
    problems.push(`the receiver is ${String(receiver?.name)}, not media3's MediaButtonReceiver`);
  }
  if (!receiver?.exported)
    problems.push('the receiver is not exported: the system cannot reach it');
  return problems;
}

function fixtureMatches(project: AndroidProject): string[] {
  const generated = JSON.stringify(mediaButtonParts(mergedManifests(project)), null, 2);
  const file = path.join(project.root, MEDIA_BUTTON_FIXTURE);
  let kept: unknown = null;
  try {
    kept = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    // a missing or broken fixture differs like any other
  }
  return JSON.stringify(kept, null, 2) === generated
    ? []
    : [
        `${MEDIA_BUTTON_FIXTURE} differs from the generated manifest; it should read:\n${generated}`,
      ];
}

/** The table of checks; each names what a phone needs of the generated project. */
export const androidChecks: AndroidCheck[] = [
  {
    name: 'plain HTTP to the station server is allowed',
    run: ({ manifest }) =>
      elements(manifest, 'application').some(
        (element) => attribute(element, 'android:usesCleartextTraffic') === 'true',
      )
        ? []
        : ['<application> lacks android:usesCleartextTraffic="true"'],
  },
  usesPermission('FOREGROUND_SERVICE'),
  usesPermission('FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
  usesPermission('POST_NOTIFICATIONS'),
  usesPermission('WAKE_LOCK'),
  {
    // Gradle merges the library's manifest into the app's; this is the declaration it merges.
    name: 'the playback service is a media-playback foreground service',
    run: ({ root }) => {
      const file = path.join(root, 'node_modules/react-native-track-player/android/src/main');
      const manifest = fs.readFileSync(path.join(file, 'AndroidManifest.xml'), 'utf8');
      const service = elements(manifest, 'service').find((element) =>
        attribute(element, 'android:name')?.endsWith('.MusicService'),
      );
      return service && attribute(service, 'android:foregroundServiceType') === 'mediaPlayback'
        ? []
        : ['the player service is not declared with foregroundServiceType="mediaPlayback"'];
    },
  },
  {
    name: 'the notification icon mipmap/audio_icon is there in every density',
    run: (project) =>
      DENSITIES.filter((density) => {
        const file = path.join(project.android, RES, `mipmap-${density}`, 'audio_icon.png');
        return !fs.existsSync(file) || fs.statSync(file).size === 0;
      }).map((density) => `no mipmap-${density}/audio_icon.png`),
  },
  {
    name: 'the media notification draws that icon',
    run: (project) =>
      /<drawable name="media3_notification_small_icon">@mipmap\/audio_icon<\/drawable>/.test(
        project.read(`${RES}/values/audio_notification.xml`) ?? '',
      )
        ? []
        : ['media3_notification_small_icon does not point at @mipmap/audio_icon'],
  },
  {
    name: `the notification channel is ${CHANNEL_ID}`,
    run: (project) => {
      const id = stringResource(project, 'values', 'audio_notification_channel_id');
      return id === CHANNEL_ID ? [] : [`audio_notification_channel_id is ${String(id)}`];
    },
  },
  {
    name: `the channel is named "${CHANNEL_NAME}" in values and values-ru`,
    run: (project) =>
      ['values', 'values-ru'].flatMap((folder) => {
        const name = stringResource(project, folder, 'default_notification_channel_name');
        return name === CHANNEL_NAME
          ? []
          : [`${folder}: default_notification_channel_name is ${String(name)}`];
      }),
  },
  // The broadcast reminders: exact alarms while idle, kept across a restart of the phone.
  usesPermission('SCHEDULE_EXACT_ALARM'),
  usesPermission('RECEIVE_BOOT_COMPLETED'),
  {
    // Declared only by alarm and calendar apps; the store refuses it for a radio player.
    name: 'the manifest does not ask for USE_EXACT_ALARM',
    run: ({ manifest }) =>
      elements(manifest, 'uses-permission').some(
        (element) => attribute(element, 'android:name') === 'android.permission.USE_EXACT_ALARM',
      )
        ? ['<uses-permission android:name="android.permission.USE_EXACT_ALARM"/> is declared']
        : [],
  },
  {
    // The notifications library's own plugin drops this entry unless ours runs after it.
    name: 'the reminders use mipmap/audio_icon as their small icon',
    run: ({ manifest }) =>
      elements(manifest, 'meta-data').some(
        (element) =>
          attribute(element, 'android:name') ===
            'expo.modules.notifications.default_notification_icon' &&
          attribute(element, 'android:resource') === '@mipmap/audio_icon',
      )
        ? []
        : ['no default_notification_icon meta-data pointing at @mipmap/audio_icon'],
  },
  {
    // The app loads no fonts at start: the platform finds each family by its file's name.
    name: 'the three Open Sans weights are built into the app',
    run: (project) =>
      FONT_FAMILIES.filter((family) => {
        const file = path.join(project.android, 'app/src/main/assets/fonts', `${family}.ttf`);
        const source = path.join(project.root, 'assets/fonts', `${family}.ttf`);
        return !fs.existsSync(file) || !fs.readFileSync(file).equals(fs.readFileSync(source));
      }).map((family) => `no app/src/main/assets/fonts/${family}.ttf like assets/fonts/`),
  },
  {
    // Gradle merges the library's manifest into the app's: its receiver re-creates the alarms.
    name: 'the reminders are re-created after a reboot',
    run: ({ root }) => {
      const file = path.join(
        root,
        'node_modules/expo-notifications/android/src/main/AndroidManifest.xml',
      );
      const manifest = fs.readFileSync(file, 'utf8');
      const receiver = /<receiver\b[^>]*\.service\.NotificationsService"[\s\S]*?<\/receiver>/.exec(
        manifest,
      )?.[0];
      if (!receiver) return ['the notifications library declares no NotificationsService receiver'];
      return [
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.REBOOT',
        'android.intent.action.MY_PACKAGE_REPLACED',
      ]
        .filter((action) => !receiver.includes(`"${action}"`))
        .map((action) => `the receiver does not listen for ${action}`);
    },
  },
  {
    name: 'the Gradle build stops without STATION_HOST before it evaluates the configuration',
    run: (project) =>
      /System\.getenv\("STATION_HOST"\)[\s\S]*throw new GradleException\("STATION_HOST is not set/.test(
        project.read('app/build.gradle') ?? '',
      )
        ? []
        : ['app/build.gradle has no check of STATION_HOST'],
  },
  {
    // `userInterfaceStyle` takes effect only through expo-system-ui: its plugin writes the style
    // into the app's strings, and its module reads them as the activity is created
    // (expo-system-ui/android/src/main/java/expo/modules/systemui/
    // SystemUIReactActivityLifecycleListener.kt:15); without the module prebuild only warns.
    name: 'the app keeps its light look when the phone is in dark mode',
    run: (project) => {
      const problems: string[] = [];
      const manifest = JSON.parse(
        fs.readFileSync(path.join(project.root, 'package.json'), 'utf8'),
      ) as { dependencies?: Record<string, string> };
      if (!manifest.dependencies?.['expo-system-ui']) {
        problems.push('expo-system-ui is not a dependency: nothing applies the style');
      }
      const strings = project.read(`${RES}/values/strings.xml`) ?? '';
      const style =
        /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
          strings,
        )?.[1];
      if (style !== 'light')
        problems.push(`expo_system_ui_user_interface_style is ${String(style)}`);
      return problems;
    },
  },
  {
    name: "media3's media-button receiver is declared, once and exported",
    run: mediaButtonReceiver,
  },
  {
    // The track player's double grants resumption and keys by this fixture.
    name: `${MEDIA_BUTTON_FIXTURE} is what prebuild generates`,
    run: fixtureMatches,
  },
  { name: 'the patches in patches/ are applied', run: patchesApplied },
];
