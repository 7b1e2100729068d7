import { chunk } from './chunk';

test('one fetch serves every load; what came is there at once for a later caller', async () => {
  const importChunk = jest.fn(() => Promise.resolve({ part: 'views' }));
  const views = chunk(importChunk);
  expect(views.loaded()).toBeUndefined();
  const [first, second] = await Promise.all([views.load(), views.load()]);
  expect(first).toBe(second);
  expect(views.loaded()).toBe(first);
  await views.load();
  expect(importChunk).toHaveBeenCalledTimes(1);
});

test('a chunk that did not come is asked for again at the next load, not before', async () => {
  const importChunk = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk failed'))
    .mockResolvedValue('views');
  const views = chunk(importChunk);
  const failed = views.load();
  // A caller waiting on the same attempt shares its failure.
  expect(views.load()).toBe(failed);
  await expect(failed).rejects.toThrow('Loading chunk failed');
  expect(views.loaded()).toBeUndefined();
  await expect(views.load()).resolves.toBe('views');
  expect(importChunk).toHaveBeenCalledTimes(2);
});
