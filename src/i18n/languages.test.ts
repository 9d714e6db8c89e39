import { asLanguage, languageOfDevice } from './languages';

describe('languageOfDevice', () => {
  it.each<[string, string[], string]>([
    ['Hindi first', ['hi-IN', 'en-US'], 'hi'],
    ['English first', ['en-US', 'hi-IN'], 'en'],
    ['neither', ['fr-FR', 'de-DE'], 'en'],
    ['no list at all', [], 'en'],
    ['Hindi after another language, English missing', ['mr-IN', 'hi-IN'], 'hi'],
    ['Hindi after another language, before English', ['fr-FR', 'hi', 'en-GB'], 'hi'],
    ['an underscore and capitals', ['HI_in'], 'hi'],
  ])('%s: %j gives %s', (_case, tags, language) => {
    expect(languageOfDevice(tags)).toBe(language);
  });
});

describe('asLanguage', () => {
  it.each([
    ['en', 'en'],
    ['hi', 'hi'],
    ['hi-IN', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (value, language) => {
    expect(asLanguage(value)).toBe(language);
  });
});
