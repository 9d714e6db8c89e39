import { resultsAreaContent } from './resultsAreaContent';

describe('resultsAreaContent', () => {
  it.each`
    loading  | entries               | message                       | shown
    ${true}  | ${['MP_N_Wheat: 40']} | ${''}                         | ${{ kind: 'busy' }}
    ${true}  | ${[]}                 | ${'🚫 NO RECORDS AVAILABLE.'} | ${{ kind: 'busy' }}
    ${false} | ${['MP_N_Wheat: 40']} | ${''}                         | ${{ kind: 'cards', entries: ['MP_N_Wheat: 40'] }}
    ${false} | ${['MP_N_Wheat: 40']} | ${'🚫 NO RECORDS AVAILABLE.'} | ${{ kind: 'cards', entries: ['MP_N_Wheat: 40'] }}
    ${false} | ${[]}                 | ${'🚫 NO RECORDS AVAILABLE.'} | ${{ kind: 'message', text: '🚫 NO RECORDS AVAILABLE.' }}
    ${false} | ${[]}                 | ${''}                         | ${{ kind: 'message', text: '📉 NO RESULTS' }}
  `(
    'loading $loading, $entries.length entries, message $message',
    ({ loading, entries, message, shown }) => {
      expect(
        resultsAreaContent({
          _isLoading: loading,
          _grayIndexValues: entries,
          _statusMessage: message,
        }),
      ).toEqual(shown);
    },
  );
});
