import { byteKind, bytesByKind, filesBeforeFirstFrame, type FetchedResource } from './network';

test.each([
  ['http://127.0.0.1:8080/', 'documents'],
  ['http://127.0.0.1:8080/app-config.php', 'documents'],
  ['http://127.0.0.1:8080/timeline/zorvel-current/current.json', 'documents'],
  ['http://127.0.0.1:8080/_expo/static/js/web/index-4e3e.js', 'JS'],
  ['http://127.0.0.1:8080/assets/assets/fonts/OpenSans_700Bold.19a4.woff2', 'fonts'],
  ['http://127.0.0.1:8080/assets/assets/images/fish_play.9364.png', 'pictures'],
  ['http://127.0.0.1:8080/assets/assets/images/bg.CF17.JPG', 'pictures'],
  ['http://127.0.0.1:8081/assets/?unstable_path=.%2Fassets%2Ffonts%2FOpenSans.woff2', 'fonts'],
])('%s is counted as %s', (address, kind) => {
  expect(byteKind(address)).toBe(kind);
});

test('only what was requested over the network before the first frame counts', () => {
  const at = (name: string, startTime: number, transferSize: number): FetchedResource => ({
    name: `http://127.0.0.1:8080${name}`,
    startTime,
    transferSize,
  });
  const resources = [
    at('/', 0, 2_000),
    at('/index.js', 20, 140_000),
    at('/bg.jpg', 40, 60_000),
    // Asked for just before the frame, answered after it: it shared the link all the same.
    at('/current.json', 299.9, 500),
    at('/SchedulePage.js', 300, 22_000),
    at('/zorvel_low.mp3', 900, 64_000),
    { name: 'data:image/svg+xml;base64,AAAA', startTime: 10, transferSize: 0 },
    { name: 'blob:http://127.0.0.1:8080/5d1e', startTime: 10, transferSize: 9_000 },
  ];
  const files = filesBeforeFirstFrame(resources, 300);
  expect(files.map((file) => file.path)).toEqual(['/', '/index.js', '/bg.jpg', '/current.json']);
  expect(bytesByKind(files)).toEqual({ JS: 140_000, fonts: 0, pictures: 60_000, documents: 2_500 });
});
