import vm from 'node:vm';

import { openExternal } from './openExternal';
import type { UrlLauncher } from '../platform/urlLauncher';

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

// Links come from the station: only the web, phone, mail and the three messengers open.
test.each<[string, boolean]>([
  ['https://t.me/radio_zorvel', true],
  ['http://zorvel.example/', true],
  ['tel:+70000000000', true],
  ['mailto:studio@zorvel.example', true],
  ['viber://pa?chatURI=radiozorvel', true],
  ['tg://resolve?domain=radio_zorvel', true],
  ['whatsapp://send?phone=70000000000', true],
  ['javascript:alert(document.cookie)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
  ['file:///etc/passwd', false],
  ['blob:https://zorvel.example/0000', false],
  ['нет адреса', false],
])('%s is opened: %s', async (address, opened) => {
  const asked: string[] = [];
  const launcher: UrlLauncher = {
    open: async (url) => {
      asked.push(url);
      return true;
    },
  };
  const result = openExternal(launcher, address);
  if (opened) await expect(result).resolves.toBeUndefined();
  else await expect(result).rejects.toThrow();
  expect(asked).toEqual(opened ? [address] : []);
});
