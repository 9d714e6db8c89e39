import { dateTimeText, languageOfLocale, timeText } from './dateTime';

describe('dateTimeText', () => {
  it.each`
    date                               | language | text
    ${new Date(2027, 0, 4, 6, 19, 44)} | ${'en'}  | ${'4 Jan 2027, 6:19 am'}
    ${new Date(2027, 0, 4, 6, 19, 44)} | ${'hi'}  | ${'4 जनवरी 2027, सुबह 6:19'}
    ${new Date(2026, 11, 20, 0, 5)}    | ${'en'}  | ${'20 Dec 2026, 12:05 am'}
    ${new Date(2026, 11, 20, 0, 5)}    | ${'hi'}  | ${'20 दिसंबर 2026, रात 12:05'}
    ${new Date(2026, 3, 1, 12, 0)}     | ${'en'}  | ${'1 Apr 2026, 12:00 pm'}
    ${new Date(2026, 3, 1, 13, 30)}    | ${'hi'}  | ${'1 अप्रैल 2026, दोपहर 1:30'}
    ${new Date(2026, 3, 1, 17, 45)}    | ${'hi'}  | ${'1 अप्रैल 2026, शाम 5:45'}
    ${new Date(2026, 3, 1, 21, 9)}     | ${'hi'}  | ${'1 अप्रैल 2026, रात 9:09'}
  `('$date in $language: $text', ({ date, language, text }) => {
    expect(dateTimeText(date, language)).toBe(text);
  });

  it.each`
    date                           | language | text
    ${new Date(2027, 0, 4, 6, 19)} | ${'en'}  | ${'6:19 am'}
    ${new Date(2027, 0, 4, 6, 19)} | ${'hi'}  | ${'सुबह 6:19'}
    ${new Date(2027, 0, 4, 18, 5)} | ${'en'}  | ${'6:05 pm'}
    ${new Date(2027, 0, 4, 18, 5)} | ${'hi'}  | ${'शाम 6:05'}
  `('the time alone of $date in $language: $text', ({ date, language, text }) => {
    expect(timeText(date, language)).toBe(text);
  });

  it('takes the language of a locale tag', () => {
    expect(languageOfLocale('hi-IN')).toBe('hi');
    expect(languageOfLocale('en-US')).toBe('en');
  });
});
