import type { UrlLauncher } from '../platform/urlLauncher';
import { openExternal } from './openExternal';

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
