import { readCappedBody, type BodySource } from './cappedBody';

const CAP = 1024;

/** An answer as React Native's fetch gives it: headers and a body read whole, no stream. */
function streamless(declared: number | null, length: number) {
  const arrayBuffer = jest.fn(async () => new ArrayBuffer(length));
  const source: BodySource = {
    headers: {
      get: (name) => (name === 'content-length' && declared !== null ? `${declared}` : null),
    },
    body: null,
    arrayBuffer,
  };
  return { source, arrayBuffer };
}

describe('readCappedBody without a body stream', () => {
  test.each([
    ['a declared length over the cap, before reading anything', CAP + 1, CAP + 1, 0],
    ['an undeclared length over the cap, once read', null, CAP + 1, 1],
  ])('refuses %s', async (_, declared, length, reads) => {
    const { source, arrayBuffer } = streamless(declared, length);
    await expect(readCappedBody(source, CAP)).rejects.toThrow(`answer larger than ${CAP} bytes`);
    expect(arrayBuffer).toHaveBeenCalledTimes(reads);
  });

  test('hands back a body of exactly the cap', async () => {
    const { source } = streamless(CAP, CAP);
    await expect(readCappedBody(source, CAP)).resolves.toHaveLength(CAP);
  });
});
