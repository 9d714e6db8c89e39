import { deviceLanguages } from './deviceLanguages.web';

describe('deviceLanguages on the web', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [
      'the preferred languages in order',
      { languages: ['hi-IN', 'en-US'], language: 'hi-IN' },
      ['hi-IN', 'en-US'],
    ],
    ['the one language when there is no list', { languages: [], language: 'hi' }, ['hi']],
    ['nothing when the browser names none', { languages: [], language: '' }, []],
  ])('gives %s', (_case, browser, tags) => {
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    expect(deviceLanguages()).toEqual(tags);
  });
});
