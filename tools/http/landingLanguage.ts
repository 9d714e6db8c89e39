// The pre-drawn landing page holds the page in both languages, and this
// script, run in the page's head before anything is drawn, shows the one the
// app will start in: the farmer's stored choice, else the first of Hindi and
// English in the browser's preferred languages, else English. It sets the
// page's language and title; a style rule shows the copy of that language
// only, so a Hindi reader's first paint is Hindi. It is the app's own rule
// (src/i18n/languages.ts), written out for a page whose script has not come.
import { createHash } from 'node:crypto';

import { LANGUAGE_STORE_KEY, LOCALE_TAGS } from '../../src/i18n/languages';
import { hi } from '../../src/i18n/texts/hi';

/** The attribute that marks each language's copy of the landing page. */
export const LANDING_COPY = 'data-landing';

export const LANGUAGE_CHOOSER =
  '(function(){var c=null;' +
  `try{c=localStorage.getItem(${JSON.stringify(LANGUAGE_STORE_KEY)})}catch(e){}` +
  'if(c!=="en"&&c!=="hi"){c="en";' +
  'var l=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language||""];' +
  'for(var i=0;i<l.length;i++){var p=String(l[i]).split(/[-_]/)[0].toLowerCase();' +
  'if(p==="en"||p==="hi"){c=p;break}}}' +
  `if(c==="hi"){document.documentElement.lang=${JSON.stringify(LOCALE_TAGS.hi)};` +
  `document.title=${JSON.stringify(hi.app.pageTitle)}}` +
  // The other copy leaves the page as soon as it is parsed, so that the page
  // holds one landing page, whatever looks for its parts.
  `var g='[${LANDING_COPY}="'+(c==="hi"?"en":"hi")+'"]';` +
  'var o=new MutationObserver(function(){var x=document.querySelector(g);' +
  'if(x){x.remove();o.disconnect()}});' +
  'o.observe(document.documentElement,{childList:true,subtree:true})})();';

/** The script's source in a Content-Security-Policy, which allows it and no other inline script. */
export const LANGUAGE_CHOOSER_SOURCE = `'sha256-${createHash('sha256').update(LANGUAGE_CHOOSER).digest('base64')}'`;

/** Shows the copy of the page's language and hides the other. */
export const LANDING_COPY_RULES = [
  `[${LANDING_COPY}] { display: contents; }`,
  `html[lang^="hi"] [${LANDING_COPY}="en"], html:not([lang^="hi"]) [${LANDING_COPY}="hi"] { display: none; }`,
].join('\n');
