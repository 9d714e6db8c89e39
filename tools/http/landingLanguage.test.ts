/*
 * Runs the landing page's inline script in a bare VM context, with fakes for the browser objects
 * it touches, and reads back the language and title it leaves.
 */
import { runInNewContext } from 'node:vm';

import { hi } from '../../src/i18n/texts/hi';
import { LANGUAGE_CHOOSER } from './landingLanguage';

/** What the chooser leaves the page with, for a browser with these languages and this stored value. */
function choose(languages: string[], stored: string | null, storage = true) {
  // Starts as the English page, since the script sets language and title for Hindi alone.
  const document = {
    documentElement: { lang: 'en-US' },
    title: 'Ostrel',
    querySelector: () => null,
  };
  const localStorage = {
    getItem: (key: string) => {
      // The script catches this and goes on as if nothing were stored, so the stored English of
      // the last test has no effect.
      if (!storage) throw new Error('SecurityError');
      return key === 'ostrel.language' ? stored : null;
    },
  };
  runInNewContext(LANGUAGE_CHOOSER, {
    document,
    localStorage,
    navigator: { languages, language: languages[0] },
    MutationObserver: class {
      /**
       * The script ends by observing the document and would throw without this method. The
       * observer's callback is not run here.
       */
      observe() {}
      disconnect() {}
    },
  });
  return [document.documentElement.lang, document.title];
}

const HINDI = ['hi-IN', hi.app.pageTitle];
const ENGLISH = ['en-US', 'Ostrel'];

describe("the landing page's choice of language, before the app's script", () => {
  it.each([
    ['Hindi first', ['hi-IN', 'en-US'], null, HINDI],
    ['English first', ['en-US', 'hi-IN'], null, ENGLISH],
    ['neither', ['fr-FR', 'de-DE'], null, ENGLISH],
    ['Hindi after another language', ['mr-IN', 'hi'], null, HINDI],
    ['a stored English over a Hindi browser', ['hi-IN'], 'en', ENGLISH],
    ['a stored Hindi over an English browser', ['en-US'], 'hi', HINDI],
    ['a stored value of no language', ['hi-IN'], 'xx', HINDI],
  ])('%s', (_case, languages, stored, page) => {
    expect(choose(languages, stored)).toEqual(page);
  });

  it('goes by the browser when storage is refused', () => {
    expect(choose(['hi-IN'], 'en', false)).toEqual(HINDI);
  });
});
