// English, whatever language the app shows: the default of every text's
// caller in the screens' plain-TypeScript parts.
import { setupI18n } from '@lingui/core';

import { messages as english } from './catalogues/en';
import './englishScreenTexts';
import { sayWith, type Say } from './say';

export const sayEnglish: Say = sayWith(setupI18n({ locale: 'en', messages: { en: english } }));
