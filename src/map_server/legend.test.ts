import { readLayerLegend } from './legend';

const document = (colormap: unknown, title: unknown = 'Available nitrogen (kg/ha)') =>
  JSON.stringify({
    Legend: [
      { layerName: 'MP_SoilNitrogen', title, rules: [{ symbolizers: [{ Raster: { colormap } }] }] },
    ],
  });

const NITROGEN = {
  type: 'intervals',
  entries: [
    { label: 'Low', quantity: 280, color: '#D7301F' },
    { label: 'Medium', quantity: '560.0', color: '#fdcc8a' },
    { label: ' High ', quantity: 100000, color: '#1A9850' },
  ],
};

describe('readLayerLegend', () => {
  it('reads the title, the type and the entries, numbers given as text too', () => {
    expect(readLayerLegend(document(NITROGEN))).toEqual({
      title: 'Available nitrogen (kg/ha)',
      colourMap: {
        type: 'intervals',
        entries: [
          { quantity: 280, colour: '#D7301F', label: 'Low' },
          { quantity: 560, colour: '#fdcc8a', label: 'Medium' },
          { quantity: 100000, colour: '#1A9850', label: 'High' },
        ],
      },
    });
  });

  it.each`
    type         | read
    ${'ramp'}    | ${'ramp'}
    ${'values'}  | ${'values'}
    ${undefined} | ${'ramp'}
  `('reads a colour map of type $type as $read', ({ type, read }) => {
    const legend = readLayerLegend(
      document({ type, entries: [{ quantity: 1, color: '#000000' }] }),
    );
    expect(legend?.colourMap?.type).toBe(read);
  });

  it('labels an entry without a label by its quantity', () => {
    const legend = readLayerLegend(
      document({ type: 'values', entries: [{ quantity: '7.0', color: '#000000' }] }),
    );
    expect(legend?.colourMap?.entries).toEqual([{ quantity: 7, colour: '#000000', label: '7' }]);
  });

  it.each`
    case                             | colormap
    ${'an unknown type'}             | ${{ type: 'classes', entries: NITROGEN.entries }}
    ${'an entry without a quantity'} | ${{ type: 'intervals', entries: [{ label: 'Low', color: '#000000' }] }}
    ${'a quantity that is a word'}   | ${{ type: 'intervals', entries: [{ quantity: 'low', color: '#000000' }] }}
    ${'an endless quantity'}         | ${{ type: 'intervals', entries: [{ quantity: '1e400', color: '#000000' }] }}
    ${'a colour by name'}            | ${{ type: 'intervals', entries: [...NITROGEN.entries, { quantity: 1e6, color: 'red' }] }}
    ${'entries that are no objects'} | ${{ type: 'values', entries: [1, null] }}
  `('keeps the title but reads no colour map with $case', ({ colormap }) => {
    expect(readLayerLegend(document(colormap))).toEqual({
      title: 'Available nitrogen (kg/ha)',
      colourMap: null,
    });
  });

  it('gives a legend without a colour map its title alone, and no title when it has none', () => {
    const noColourMap = JSON.stringify({
      Legend: [{ layerName: 'L', title: 'Zinc (ppm)', rules: [] }],
    });
    expect(readLayerLegend(noColourMap)).toEqual({ title: 'Zinc (ppm)', colourMap: null });
    expect(readLayerLegend(document({ type: 'ramp', entries: [] }, 42))).toEqual({
      title: null,
      colourMap: null,
    });
  });

  it.each([
    ['not json'],
    ['null'],
    ['[]'],
    ['{}'],
    [JSON.stringify({ Legend: 'x' })],
    ['"Legend"'],
  ])('gives null, never throwing, for a text that is no legend: %s', (text) => {
    expect(readLayerLegend(text)).toBeNull();
  });
});
