// The catalogue of each language: English comes with the main script, Hindi
// is a chunk of its own on the web, fetched only when it is shown.
import type { Messages } from '@lingui/core';

import type { Language } from '../languages';
import { messages as english } from './en';

export function loadCatalogue(language: Language): Promise<Messages> {
  if (language === 'en') return Promise.resolve(english);
  return import('./hi').then((catalogue) => catalogue.messages);
}
