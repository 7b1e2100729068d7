import { imageCache } from './imageCache.web';
import { decoded, startDecode } from './pictureDecodes.web';

/**
 * The browser's picture as far as a decode goes: setting `src` fetches the address, `decode()`
 * settles once the fetched bytes are decoded, or rejects when they cannot be (HTML's "decode()"
 * rejects with an EncodingError for a broken or missing picture).
 */
class FakeImage {
  static made: FakeImage[] = [];
  static failing = new Set<string>();
  src = '';
  private settle: { resolve(): void; reject(error: Error): void } | undefined;
  constructor() {
    FakeImage.made.push(this);
  }
  decode(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  finish() {
    if (FakeImage.failing.has(this.src)) this.settle?.reject(new Error('EncodingError'));
    else this.settle?.resolve();
  }
}

const made = (uri: string) => FakeImage.made.filter((image) => image.src === uri);
const finishAll = () => FakeImage.made.forEach((image) => image.finish());

let address = 0;
const nextUri = () => `/assets/picture-${(address += 1)}.png`;

beforeEach(() => {
  FakeImage.made = [];
  FakeImage.failing.clear();
  jest.spyOn(window, 'Image').mockImplementation(() => new FakeImage() as never);
});

afterEach(() => jest.restoreAllMocks());

test('a preload after the early start takes its decode: one fetch, settled when it settles', async () => {
  const uri = nextUri();
  startDecode(uri);
  startDecode(uri);
  let settled = false;
  const preload = decoded(uri).then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  finishAll();
  await preload;
  expect(made(uri)).toHaveLength(1);
  // A later preload of the same address finds it decoded.
  await decoded(uri);
  expect(made(uri)).toHaveLength(1);
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['before the preload asks', true],
  ['while the preload waits for it', false],
])(
  "an early decode that failed %s is made anew, and only the failure of the preload's own is reported",
  async (_when, failFirst) => {
    const uri = nextUri();
    FakeImage.failing.add(uri);
    startDecode(uri);
    if (failFirst) {
      finishAll();
      await flush();
    }
    const preload = imageCache.preload({ uri } as never);
    if (!failFirst) {
      await flush();
      finishAll();
      await flush();
    }
    FakeImage.failing.delete(uri);
    finishAll();
    await expect(preload).resolves.toBeUndefined();
    expect(made(uri)).toHaveLength(2);
  },
);

test('a picture that cannot be decoded is reported with its address', async () => {
  const broken = nextUri();
  FakeImage.failing.add(broken);
  const failed = imageCache.preload({ uri: broken } as never);
  await flush();
  finishAll();
  await expect(failed).rejects.toThrow(`Picture could not be loaded: ${broken}`);
});
