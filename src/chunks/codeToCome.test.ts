import { codeToCome } from './codeToCome';

test('code is asked for once, kept once it has come, and asked for anew after a failed load', async () => {
  const answers = [Promise.reject(new Error('dropped')), Promise.resolve('the code')];
  const importCode = jest.fn(() => answers.shift()!);
  const chunk = codeToCome(importCode);
  expect(chunk.loaded()).toBeNull();

  const [first, second] = [chunk.load(), chunk.load()];
  await expect(first).rejects.toThrow('dropped');
  await expect(second).rejects.toThrow('dropped');
  expect(importCode).toHaveBeenCalledTimes(1);
  expect(chunk.loaded()).toBeNull();

  await expect(chunk.load()).resolves.toBe('the code');
  await expect(chunk.load()).resolves.toBe('the code');
  expect(importCode).toHaveBeenCalledTimes(2);
  expect(chunk.loaded()).toBe('the code');
});
