import vm from 'node:vm';

import { openExternal } from './openExternal';

/** React Native's own URL class, which the framework installs as the global on its own. */
const ReactNativeUrl = jest.requireActual<{ URL: typeof URL }>(
  'react-native/Libraries/Blob/URL',
).URL;

function recordingLauncher() {
  const opened: string[] = [];
  return {
    opened,
    launcher: {
      open: async (address: string) => {
        opened.push(address);
        return true;
      },
    },
  };
}

const addresses = [
  'https://zorvel.example/',
  'https://t.me/radio_zorvel',
  'viber://pa?chatURI=radiozorvel',
  'https://wa.me/70000000000',
  'https://зорвель.рф/',
  'mailto:studio@zorvel.example',
];

const notAddresses = [
  '',
  ' ',
  'zorvel.example',
  '/contacts',
  'https://',
  'http://zorvel example/',
  'https://zorvel.example:99999/',
  'https://[::1/',
];

// The check must not lean on the global `URL`, which differs by engine and start-up: under Jest
// and in an Expo app it is Expo's standard one, but React Native installs its own, which accepts
// any text. Each case runs with each of them in place.
describe.each([
  ['the app runtime', globalThis.URL],
  ['Node', vm.runInThisContext('URL') as typeof URL],
  ['React Native', ReactNativeUrl],
])("with %s's URL as the global", (_name, GlobalUrl) => {
  const ownUrl = globalThis.URL;
  beforeEach(() => {
    globalThis.URL = GlobalUrl;
  });

  afterEach(() => {
    globalThis.URL = ownUrl;
  });

  test.each(addresses)('hands %s to the launcher as written', async (address) => {
    const { launcher, opened } = recordingLauncher();
    await openExternal(launcher, address);
    expect(opened).toEqual([address]);
  });

  test.each(notAddresses)('refuses %j without asking the launcher', async (text) => {
    const { launcher, opened } = recordingLauncher();
    await expect(openExternal(launcher, text)).rejects.toThrow(TypeError);
    expect(opened).toEqual([]);
  });
});

test("React Native's own URL accepts what is no address, which is why it is not used", () => {
  expect(() => new ReactNativeUrl('zorvel.example')).not.toThrow();
});
