// The texts in Hindi, for tests of the plain-TypeScript parts that take a `Say`.
import { setupI18n } from '@lingui/core';

import { messages as hindi } from '../i18n/catalogues/hi';
import { sayWith } from '../i18n/say';

export const sayHindi = sayWith(setupI18n({ locale: 'hi', messages: { hi: hindi } }));
