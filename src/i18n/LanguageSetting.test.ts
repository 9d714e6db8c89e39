import type { Messages } from '@lingui/core';

import { loadCatalogue } from './catalogues/load';
import { LanguageSetting, memoryLanguageStore, type LanguageStore } from './LanguageSetting';
import type { Language } from './languages';
import { deferred } from '../testing/testDoubles';

const start = (store: LanguageStore, deviceLanguages: string[]) =>
  LanguageSetting.start({ store, deviceLanguages, load: loadCatalogue });

const title = (setting: LanguageSetting) => setting.i18n._('app.appTitle');

describe('LanguageSetting', () => {
  it.each<[string, string | null, string[], Language]>([
    ['the device prefers Hindi', null, ['hi-IN', 'en-US'], 'hi'],
    ['the device prefers English', null, ['en-US', 'hi-IN'], 'en'],
    ['the device prefers neither', null, ['fr-FR'], 'en'],
    ['a stored English wins over a Hindi device', 'en', ['hi-IN'], 'en'],
    ['a stored Hindi wins over an English device', 'hi', ['en-US'], 'hi'],
    ['a stored value of no language is ignored', 'fr', ['hi-IN'], 'hi'],
  ])('starts in the right language when %s', async (_case, stored, device, language) => {
    const setting = await start(memoryLanguageStore(stored), device);
    expect(setting.language).toBe(language);
    expect(title(setting)).toBe(
      language === 'hi' ? 'Ostrel सलाह प्रणाली' : 'Ostrel Recommendation System',
    );
  });

  it('keeps the choice across a restart, over the device language', async () => {
    const store = memoryLanguageStore();
    const first = await start(store, ['en-US']);
    await first.choose('hi');
    expect(first.language).toBe('hi');

    const restarted = await start(store, ['en-US']);
    expect(restarted.language).toBe('hi');
    await restarted.choose('en');
    expect((await start(store, ['hi-IN'])).language).toBe('en');
  });

  it('starts from the device when the store cannot be read, and keeps going when it cannot write', async () => {
    const broken: LanguageStore = {
      read: () => Promise.reject(new Error('no storage')),
      write: () => Promise.reject(new Error('no storage')),
    };
    const setting = await start(broken, ['hi-IN']);
    expect(setting.language).toBe('hi');
    await setting.choose('en');
    expect(setting.language).toBe('en');
  });

  it('stays in its language, with nothing kept, when the other catalogue cannot be loaded', async () => {
    const store = memoryLanguageStore();
    const load = (language: Language) =>
      language === 'en' ? loadCatalogue('en') : Promise.reject(new Error('offline'));
    const setting = new LanguageSetting(store, load);
    await setting.choose('hi');
    expect(setting.language).toBe('en');
    expect(await store.read()).toBeNull();
    // And a device that prefers Hindi starts in English rather than not at all.
    expect(
      (await LanguageSetting.start({ store, deviceLanguages: ['hi-IN'], load })).language,
    ).toBe('en');
  });

  it('ends in the language asked for last when an earlier load comes later', async () => {
    const hindi = deferred<Messages>();
    const load = (language: Language) => (language === 'hi' ? hindi.promise : loadCatalogue('en'));
    const store = memoryLanguageStore();
    const setting = new LanguageSetting(store, load);
    const toHindi = setting.choose('hi');
    await setting.choose('en');
    hindi.resolve(await loadCatalogue('hi'));
    await toHindi;
    expect(setting.language).toBe('en');
    expect(await store.read()).toBe('en');
  });

  it('tells of a change of language', async () => {
    const setting = new LanguageSetting(memoryLanguageStore(), loadCatalogue);
    const changes = jest.fn();
    setting.i18n.on('change', changes);
    await setting.choose('hi');
    expect(changes).toHaveBeenCalled();
    expect(setting.i18n._('index.readingLayers', { done: 2, total: 8 })).toBe(
      'जानकारी पढ़ी जा रही है: 8 में से 2',
    );
  });
});
