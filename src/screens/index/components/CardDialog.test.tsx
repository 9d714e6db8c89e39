import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../../testing/renderInApp';
import { CardDialog } from './CardDialog';

const WARNING = 'Type the farm area in acres, e.g. 2.5';

function renderDialog(props: Partial<Parameters<typeof CardDialog>[0]> = {}) {
  return renderInApp(
    <CardDialog
      layerName="MP_N_Wheat"
      farmAreaText=""
      onClose={jest.fn()}
      onShowMap={jest.fn()}
      {...props}
    />,
  );
}

describe('CardDialog', () => {
  test.each(['2,5', 'abc', '-1'])(
    'with the farm-area text %p the dose is per hectare, and the warning follows',
    async (farmAreaText) => {
      renderDialog({ farmAreaText });
      expect(
        await screen.findByText(`Nitrogen (N) dose for Wheat, per hectare. ${WARNING}`),
      ).toBeOnTheScreen();
    },
  );

  test("a saved reading's card says in a line of text that the map needs the map server, and offers no map", async () => {
    renderDialog({ mapNeedsMapServer: true });
    const line = await screen.findByText('The map needs the map server');
    expect(line).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /map/i })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
  });

  test('a live card offers its map', async () => {
    renderDialog();
    expect(await screen.findByRole('button', { name: 'Show map of MP_N_Wheat' })).toBeOnTheScreen();
    expect(screen.queryByText('The map needs the map server')).not.toBeOnTheScreen();
  });
});
