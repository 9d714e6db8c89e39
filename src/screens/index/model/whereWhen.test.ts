import { sayHindi } from '../../../testing/sayHindi';
import { COULD_NOT_REACH, COULD_NOT_SAVE, NO_RECORDS } from './GrayIndexScreenState';
import { NO_RESULTS } from './resultsAreaContent';
import { accuracyLine, movedLine, outcomeHint, readAtLine } from './whereWhen';

// A degree of latitude on the mean sphere, in metres.
const DEGREE = 111_195;
const BHOPAL = { latitude: 23.2599, longitude: 77.4126 };

describe('the line under the selector', () => {
  it.each`
    accuracy | text
    ${5}     | ${'📍 Location within about 5 m'}
    ${8.4}   | ${'📍 Location within about 8 m'}
    ${100}   | ${'📍 Location within about 100 m'}
    ${100.4} | ${'⚠️ Location only within about 100 m: the values may be for another field.'}
    ${999}   | ${'⚠️ Location only within about 999 m: the values may be for another field.'}
    ${1000}  | ${'⚠️ Location only within about 1.0 km: the values may be for another field.'}
    ${1500}  | ${'⚠️ Location only within about 1.5 km: the values may be for another field.'}
  `('a fix within $accuracy m: "$text"', ({ accuracy, text }) => {
    const line = accuracyLine({ accuracy });
    expect(line).toEqual({ text, warning: text.startsWith('⚠️') });
  });

  it.each([null, NaN, -1, Infinity])('a fix with accuracy %p shows no line', (accuracy) => {
    expect(accuracyLine({ accuracy })).toBeNull();
  });

  it('has none before a fix', () => {
    expect(accuracyLine(null)).toBeNull();
  });

  it.each`
    accuracy | text
    ${8}     | ${'📍 लोकेशन लगभग 8 मीटर तक सही'}
    ${1500}  | ${'⚠️ लोकेशन केवल लगभग 1.5 किमी तक सही है: ये मान किसी दूसरे खेत के हो सकते हैं।'}
  `('in Hindi, within $accuracy m: "$text"', ({ accuracy, text }) => {
    expect(accuracyLine({ accuracy }, sayHindi)?.text).toBe(text);
  });
});

describe('the line above the cards', () => {
  const endedAt = new Date(2027, 0, 4, 6, 19, 44);
  const sameDay = new Date(2027, 0, 4, 9, 0);

  it.each`
    accuracy     | language | now                        | text
    ${8}         | ${'en'}  | ${sameDay}                 | ${'Read at 6:19 am, within about 8 m'}
    ${1500}      | ${'en'}  | ${sameDay}                 | ${'Read at 6:19 am, within about 1.5 km'}
    ${null}      | ${'en'}  | ${sameDay}                 | ${'Read at 6:19 am'}
    ${undefined} | ${'en'}  | ${sameDay}                 | ${'Read at 6:19 am'}
    ${8}         | ${'en'}  | ${new Date(2027, 0, 5, 1)} | ${'Read at 4 Jan 2027, 6:19 am, within about 8 m'}
    ${8}         | ${'hi'}  | ${sameDay}                 | ${'सुबह 6:19 पर पढ़े गए, लोकेशन लगभग 8 मीटर तक सही'}
    ${null}      | ${'hi'}  | ${new Date(2027, 1, 4, 6)} | ${'4 जनवरी 2027, सुबह 6:19 पर पढ़े गए'}
  `(
    'read within $accuracy m, seen $now in $language: "$text"',
    ({ accuracy, language, now, text }) => {
      const say = language === 'hi' ? sayHindi : undefined;
      expect(readAtLine({ endedAt, accuracy }, now, language, say)).toBe(text);
    },
  );
});

describe('the line that the phone has moved', () => {
  it.each`
    metres  | text
    ${0}    | ${null}
    ${99}   | ${null}
    ${99.9} | ${null}
    ${101}  | ${'📍 You have moved 101 m from where these values were read. Tap ⟳ for this spot.'}
    ${1500} | ${'📍 You have moved 1.5 km from where these values were read. Tap ⟳ for this spot.'}
  `('$metres m north of the reading: $text', ({ metres, text }) => {
    const here = { latitude: BHOPAL.latitude + metres / DEGREE, longitude: BHOPAL.longitude };
    expect(movedLine(BHOPAL, here)).toBe(text);
  });

  it('says nothing with no position known', () => {
    expect(movedLine(BHOPAL, null)).toBeNull();
  });

  it('in Hindi', () => {
    const here = { latitude: BHOPAL.latitude + 1500 / DEGREE, longitude: BHOPAL.longitude };
    expect(movedLine(BHOPAL, here, sayHindi)).toBe(
      '📍 आप उस जगह से 1.5 किमी दूर आ गए हैं जहाँ ये मान पढ़े गए थे। इस जगह के लिए ⟳ दबाएँ।',
    );
  });
});

describe('what the farmer can do under each message', () => {
  it.each`
    message            | hint
    ${NO_RESULTS}      | ${'Pick an option to see the values for this spot.'}
    ${NO_RECORDS}      | ${'The maps hold no value within about 100 m of this spot. They cover Madhya Pradesh.'}
    ${COULD_NOT_REACH} | ${"Check the phone's internet, then tap ⟳."}
    ${COULD_NOT_SAVE}  | ${null}
    ${'other'}         | ${null}
  `('under "$message": $hint', ({ message, hint }) => {
    expect(outcomeHint(message, 'Madhya Pradesh')).toBe(hint);
  });

  it('names the region it is given, in Hindi too', () => {
    expect(outcomeHint(NO_RECORDS, 'Vidarbha')).toBe(
      'The maps hold no value within about 100 m of this spot. They cover Vidarbha.',
    );
    expect(outcomeHint(NO_RECORDS, 'मध्य प्रदेश', sayHindi)).toBe(
      'इस जगह के लगभग 100 मीटर के भीतर मैप में कोई मान नहीं है। मैप मध्य प्रदेश के हैं।',
    );
    expect(outcomeHint(COULD_NOT_REACH, '', sayHindi)).toBe('फ़ोन का इंटरनेट जाँचें, फिर ⟳ दबाएँ।');
  });
});
