// The browser's share adapter over doubles of navigator.share and the clipboard that keep the
// Web Share API's rules (W3C Web Share, "share() method": AbortError when the listener closes
// the sheet, NotAllowedError without a user's gesture or where sharing is barred) and the
// Clipboard API's (writeText rejects NotAllowedError without the permission).
import { sharing } from './share.web';

const TEXT = '«Песня» — Радио Зорвель';

type Answer = 'ok' | 'AbortError' | 'NotAllowedError';

function install({ share, clipboard }: { share?: Answer; clipboard?: Answer }) {
  const calls: string[] = [];
  const answer = (kind: Answer) =>
    kind === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('refused', kind));
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value:
      share === undefined
        ? undefined
        : (data: ShareData) => {
            calls.push(`share ${data.text}`);
            return answer(share);
          },
  });
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value:
      clipboard === undefined
        ? undefined
        : {
            writeText: (text: string) => {
              calls.push(`clipboard ${text}`);
              return answer(clipboard);
            },
          },
  });
  // jsdom has no editing commands; a page's own copy through a selection is recorded here.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null;
      calls.push(`${command} ${field?.value ?? ''}`);
      return true;
    },
  });
  return calls;
}

test.each([
  ['a share sheet', { share: 'ok' }, 'shared', [`share ${TEXT}`]],
  [
    'a sheet the listener closes',
    { share: 'AbortError', clipboard: 'ok' },
    'dismissed',
    [`share ${TEXT}`],
  ],
  [
    'a sheet the page may not open',
    { share: 'NotAllowedError', clipboard: 'ok' },
    'copied',
    [`share ${TEXT}`, `clipboard ${TEXT}`],
  ],
  ['no sheet', { clipboard: 'ok' }, 'copied', [`clipboard ${TEXT}`]],
  [
    'no sheet and a refused clipboard',
    { clipboard: 'NotAllowedError' },
    'copied',
    [`clipboard ${TEXT}`, `copy ${TEXT}`],
  ],
  ['neither', {}, 'copied', [`copy ${TEXT}`]],
] as const)('%s: %s', async (_, doubles, outcome, calls) => {
  const recorded = install(doubles);
  await expect(sharing.share(TEXT)).resolves.toBe(outcome);
  expect(recorded).toEqual(calls);
  // the selection's field is gone again
  expect(document.querySelector('textarea')).toBeNull();
});

test('a copy the browser refuses is an error, not a notice', async () => {
  install({});
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
  await expect(sharing.share(TEXT)).rejects.toThrow('The browser copied nothing');
});
