// The language the app shows: the farmer's own choice, kept on the device,
// or else the device's preferred languages. Plain TypeScript: the store, the
// device's languages and the catalogues come in from outside.
import { setupI18n, type I18n, type Messages } from '@lingui/core';

import { messages as english } from './catalogues/en';
import { asLanguage, languageOfDevice, type Language } from './languages';

/** A small key-value store on the device holding the farmer's choice. */
export interface LanguageStore {
  read(): Promise<string | null>;
  write(language: Language): Promise<void>;
}

export type CatalogueLoader = (language: Language) => Promise<Messages>;

/** A store that keeps the choice for as long as the app runs: tests, and phones without storage. */
export function memoryLanguageStore(initial: string | null = null): LanguageStore {
  let kept = initial;
  return {
    read: () => Promise.resolve(kept),
    write: (language) => {
      kept = language;
      return Promise.resolve();
    },
  };
}

export interface LanguageStart {
  readonly store: LanguageStore;
  /** The device's preferred languages as tags ("hi-IN", "en-US"), most preferred first. */
  readonly deviceLanguages: readonly string[];
  readonly load: CatalogueLoader;
}

export class LanguageSetting {
  /** The i18n library's instance; its "change" event tells of every new language. */
  readonly i18n: I18n;
  private readonly _store: LanguageStore;
  private readonly _load: CatalogueLoader;
  /** The language last asked for; a slower load for an earlier one does not win over it. */
  private _wanted: Language;

  /** English at once, the choice stored in `store` from then on. */
  constructor(
    store: LanguageStore,
    load: CatalogueLoader,
    language: Language = 'en',
    messages: Messages = english,
  ) {
    this._store = store;
    this._load = load;
    this._wanted = language;
    this.i18n = setupI18n({ locale: language, messages: { [language]: messages } });
  }

  /**
   * The language to start in, with its catalogue loaded: the stored choice,
   * else the device's. A store that cannot be read counts as no choice, and
   * a catalogue that cannot be loaded leaves the app in English.
   */
  static async start({ store, deviceLanguages, load }: LanguageStart): Promise<LanguageSetting> {
    const stored = await store.read().then(asLanguage, () => null);
    const language = stored ?? languageOfDevice(deviceLanguages);
    if (language === 'en') return new LanguageSetting(store, load);
    try {
      return new LanguageSetting(store, load, language, await load(language));
    } catch {
      return new LanguageSetting(store, load);
    }
  }

  get language(): Language {
    return this.i18n.locale as Language;
  }

  /**
   * Shows the app in `language` from now on and keeps the choice. Everything
   * else stays as it is. A catalogue that cannot be loaded (a dropped
   * connection) leaves the language as it was, and the choice unkept, so a
   * further tap tries again.
   */
  async choose(language: Language): Promise<void> {
    this._wanted = language;
    let messages: Messages;
    try {
      messages = await this._load(language);
    } catch {
      if (this._wanted === language) this._wanted = this.language;
      return;
    }
    if (this._wanted !== language) return;
    this.i18n.loadAndActivate({ locale: language, messages });
    // A store that cannot be written keeps the choice for this run only.
    await this._store.write(language).catch(() => {});
  }
}
