// The English texts of the index page and the saved readings, which come with
// their code rather than with the main script (the landing page's texts are
// all the main script holds: catalogues/en.ts). Imported by each of those
// screens, it adds them to English's one catalogue object, which every i18n
// instance holding English shares, before any of them is drawn.
import { messages as english } from './catalogues/en';
import { messages as screens } from './catalogues/enScreens';

Object.assign(english, screens);
