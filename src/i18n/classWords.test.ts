import { classWord } from './classWords';

describe('classWord', () => {
  it.each`
    label           | hindi
    ${'Low'}        | ${'निम्न'}
    ${'Medium'}     | ${'मध्यम'}
    ${'High'}       | ${'उच्च'}
    ${'Very low'}   | ${'अति निम्न'}
    ${'Very high'}  | ${'अति उच्च'}
    ${'Deficient'}  | ${'कमी'}
    ${'Sufficient'} | ${'पर्याप्त'}
    ${'Acidic'}     | ${'अम्लीय'}
    ${'Neutral'}    | ${'सामान्य'}
    ${'Alkaline'}   | ${'क्षारीय'}
  `('says $label in Hindi as $hindi, and in English as given', ({ label, hindi }) => {
    expect(classWord(label, 'hi')).toBe(hindi);
    expect(classWord(label, 'en')).toBe(label);
  });

  it.each([['LOW'], ['low'], ['  Low  '], ['VERY  HIGH'], ['very\thigh']])(
    'matches %j whatever its case and white space',
    (label) => {
      expect(['निम्न', 'अति उच्च']).toContain(classWord(label, 'hi'));
    },
  );

  it.each([['Marginal'], ['< 280'], [''], ['Lowish'], ['Slightly acidic'], ['निम्न']])(
    'leaves any other label, %j, as the server gives it',
    (label) => {
      expect(classWord(label, 'hi')).toBe(label);
    },
  );
});
