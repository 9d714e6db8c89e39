// A date and time as each language writes it, with the month in words so that
// no reader takes the 4th of January for the 1st of April: "4 Jan 2027, 6:19 am"
// in English, "4 जनवरी 2027, सुबह 6:19" in Hindi. Written out rather than taken
// from Intl: phones' JavaScript engines differ in the locale data they carry.
import type { Language } from './languages';

const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const HINDI_MONTHS = [
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्तूबर',
  'नवंबर',
  'दिसंबर',
] as const;

/** The part of the day a Hindi speaker names before a time on the 12-hour clock. */
function hindiDayPart(hour: number): string {
  if (hour < 4) return 'रात';
  if (hour < 12) return 'सुबह';
  if (hour < 16) return 'दोपहर';
  if (hour < 20) return 'शाम';
  return 'रात';
}

/** The local time of `date` in `language`, to the minute: "6:19 am", "सुबह 6:19". */
export function timeText(date: Date, language: Language): string {
  const hour = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  if (language === 'hi') return `${hindiDayPart(hour)} ${clockHour}:${minutes}`;
  return `${clockHour}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
}

/** The local date and time of `date` in `language`, to the minute. */
export function dateTimeText(date: Date, language: Language): string {
  const day = date.getDate();
  const month = date.getMonth();
  const year = date.getFullYear();
  const months = language === 'hi' ? HINDI_MONTHS : ENGLISH_MONTHS;
  return `${day} ${months[month]} ${year}, ${timeText(date, language)}`;
}

/** The language of a locale tag such as "hi-IN"; English for any other. */
export function languageOfLocale(locale: string): Language {
  return locale.toLowerCase().startsWith('hi') ? 'hi' : 'en';
}
