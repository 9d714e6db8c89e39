import { ACRES_PER_HECTARE } from '../GrayIndexScreenState';
import { FERTILISERS, whatToBuy, type Doses, type Product } from './fertiliser';

type Line = readonly [Product, number, number];
const lines = (purchase: ReturnType<typeof whatToBuy>, combination: 'withDap' | 'withSsp') =>
  purchase?.[combination].lines.map(({ product, kg, bags }) => [product, kg, bags]);

const WHEAT: Doses = { N: 120, P2O5: 60, K2O: 40 };

describe('the table of grades and bags', () => {
  it('holds the usual grades and bag sizes', () => {
    expect(FERTILISERS).toEqual({
      dap: { N: 0.18, P2O5: 0.46, K2O: 0, bagKg: 50 },
      urea: { N: 0.46, P2O5: 0, K2O: 0, bagKg: 45 },
      mop: { N: 0, P2O5: 0, K2O: 0.6, bagKg: 50 },
      ssp: { N: 0, P2O5: 0.16, K2O: 0, bagKg: 50 },
    });
  });
});

describe('whatToBuy', () => {
  // Each case: the doses per hectare, the hectares, and the lines worked out by
  // hand as kg = dose × ha ÷ grade, shown exact, then whole kg and bags to 0.1.
  it.each<{
    case: string;
    doses: Doses;
    hectares: number;
    withDap: readonly Line[];
    withSsp: readonly Line[];
    above: boolean;
  }>([
    {
      case: '1 ha of wheat',
      doses: WHEAT,
      hectares: 1,
      // DAP 60 ÷ 0.46 = 130.435 kg (2.61 bags); urea (120 − 0.18 × 130.435) ÷ 0.46
      // = 96.522 ÷ 0.46 = 209.830 kg (4.66 bags); MOP 40 ÷ 0.60 = 66.667 kg (1.33 bags).
      withDap: [
        ['dap', 130, 2.6],
        ['urea', 210, 4.7],
        ['mop', 67, 1.3],
      ],
      // SSP 60 ÷ 0.16 = 375 kg (7.5 bags); urea 120 ÷ 0.46 = 260.870 kg (5.80 bags).
      withSsp: [
        ['ssp', 375, 7.5],
        ['urea', 261, 5.8],
        ['mop', 67, 1.3],
      ],
      above: false,
    },
    {
      case: '2.5 acres of wheat',
      doses: WHEAT,
      // 2.5 ÷ 2.47105 = 1.0117157 ha.
      hectares: 2.5 / ACRES_PER_HECTARE,
      // DAP 60 × 1.0117157 ÷ 0.46 = 131.963 kg (2.64 bags); urea (121.406 − 0.18 ×
      // 131.963) ÷ 0.46 = 97.653 ÷ 0.46 = 212.288 kg (4.72 bags); MOP 40.469 ÷ 0.60 =
      // 67.448 kg (1.35 bags).
      withDap: [
        ['dap', 132, 2.6],
        ['urea', 212, 4.7],
        ['mop', 67, 1.3],
      ],
      // SSP 60.703 ÷ 0.16 = 379.393 kg (7.59 bags); urea 121.406 ÷ 0.46 = 263.926 kg (5.87 bags).
      withSsp: [
        ['ssp', 379, 7.6],
        ['urea', 264, 5.9],
        ['mop', 67, 1.3],
      ],
      above: false,
    },
    {
      case: '1 acre of wheat',
      doses: WHEAT,
      // 1 ÷ 2.47105 = 0.4046863 ha.
      hectares: 1 / ACRES_PER_HECTARE,
      // DAP 24.281 ÷ 0.46 = 52.785 kg (1.06 bags); urea (48.562 − 0.18 × 52.785) ÷ 0.46
      // = 39.061 ÷ 0.46 = 84.915 kg (1.89 bags); MOP 16.187 ÷ 0.60 = 26.979 kg (0.54 bags).
      withDap: [
        ['dap', 53, 1.1],
        ['urea', 85, 1.9],
        ['mop', 27, 0.5],
      ],
      // SSP 24.281 ÷ 0.16 = 151.757 kg (3.04 bags); urea 48.562 ÷ 0.46 = 105.570 kg (2.35 bags).
      withSsp: [
        ['ssp', 152, 3.0],
        ['urea', 106, 2.3],
        ['mop', 27, 0.5],
      ],
      above: false,
    },
    {
      case: 'a potash dose of 0',
      doses: { N: 120, P2O5: 60, K2O: 0 },
      hectares: 1,
      // MOP 0 ÷ 0.60 = 0 kg, 0 bags; the rest as for 1 ha of wheat.
      withDap: [
        ['dap', 130, 2.6],
        ['urea', 210, 4.7],
        ['mop', 0, 0],
      ],
      withSsp: [
        ['ssp', 375, 7.5],
        ['urea', 261, 5.8],
        ['mop', 0, 0],
      ],
      above: false,
    },
    {
      case: 'every dose 0',
      doses: { N: 0, P2O5: 0, K2O: 0 },
      hectares: 1,
      // 0 kg of everything; DAP's 0 kg of N is not above a dose of 0.
      withDap: [
        ['dap', 0, 0],
        ['urea', 0, 0],
        ['mop', 0, 0],
      ],
      withSsp: [
        ['ssp', 0, 0],
        ['urea', 0, 0],
        ['mop', 0, 0],
      ],
      above: false,
    },
    {
      case: "DAP's nitrogen above the dose",
      doses: { N: 20, P2O5: 60, K2O: 40 },
      hectares: 1,
      // DAP 130.435 kg gives 0.18 × 130.435 = 23.478 kg N, more than 20: urea
      // (20 − 23.478) ÷ 0.46 is below 0, so 0 kg.
      withDap: [
        ['dap', 130, 2.6],
        ['urea', 0, 0],
        ['mop', 67, 1.3],
      ],
      // Urea 20 ÷ 0.46 = 43.478 kg (0.97 bags).
      withSsp: [
        ['ssp', 375, 7.5],
        ['urea', 43, 1.0],
        ['mop', 67, 1.3],
      ],
      above: true,
    },
    {
      case: "DAP's nitrogen just equal to the dose, on 1.5 acres",
      doses: { N: 45, P2O5: 115, K2O: 0 },
      // 1.5 ÷ 2.47105 = 0.6070294 ha.
      hectares: 1.5 / ACRES_PER_HECTARE,
      // DAP 69.808 ÷ 0.46 = 151.757 kg (3.04 bags) gives 0.18 × 151.757 = 27.316 kg N,
      // just the dose of 45 × 0.6070294 = 27.316 kg: urea 0 kg, and not above the
      // dose (in floating point the DAP's share came out 3.6e-15 kg over it).
      withDap: [
        ['dap', 152, 3.0],
        ['urea', 0, 0],
        ['mop', 0, 0],
      ],
      // SSP 69.808 ÷ 0.16 = 436.302 kg (8.73 bags); urea 27.316 ÷ 0.46 = 59.383 kg (1.32 bags).
      withSsp: [
        ['ssp', 436, 8.7],
        ['urea', 59, 1.3],
        ['mop', 0, 0],
      ],
      above: false,
    },
    {
      case: 'a huge area',
      doses: WHEAT,
      // 1,000,000 acres ÷ 2.47105 = 404,686.267 ha.
      hectares: 1_000_000 / ACRES_PER_HECTARE,
      // DAP 24,281,176.0 ÷ 0.46 = 52,785,165.26 kg (1,055,703.31 bags); urea
      // (48,562,352.0 − 0.18 × 52,785,165.26) ÷ 0.46 = 84,915,265.85 kg (1,887,005.91
      // bags); MOP 16,187,450.7 ÷ 0.60 = 26,979,084.46 kg (539,581.69 bags).
      withDap: [
        ['dap', 52_785_165, 1_055_703.3],
        ['urea', 84_915_266, 1_887_005.9],
        ['mop', 26_979_084, 539_581.7],
      ],
      // SSP 24,281,176.0 ÷ 0.16 = 151,757,350.11 kg (3,035,147.00 bags); urea
      // 48,562,352.0 ÷ 0.46 = 105,570,330.51 kg (2,346,007.34 bags).
      withSsp: [
        ['ssp', 151_757_350, 3_035_147.0],
        ['urea', 105_570_331, 2_346_007.3],
        ['mop', 26_979_084, 539_581.7],
      ],
      above: false,
    },
  ])('buys for $case', ({ doses, hectares, withDap, withSsp, above }) => {
    const purchase = whatToBuy(doses, hectares);
    expect(lines(purchase, 'withDap')).toEqual(withDap);
    expect(lines(purchase, 'withSsp')).toEqual(withSsp);
    expect(purchase?.withDap.dapNitrogenAboveDose).toBe(above);
    expect(purchase?.withSsp.dapNitrogenAboveDose).toBe(false);
    expect(purchase?.missing).toEqual([]);
  });

  it('gives no line for a dose not read, names it, and gives the other doses exactly', () => {
    const purchase = whatToBuy({ N: 120, P2O5: null, K2O: 40 }, 1);
    // No DAP: urea 120 ÷ 0.46 = 260.870 kg in both combinations.
    expect(lines(purchase, 'withDap')).toEqual([
      ['urea', 261, 5.8],
      ['mop', 67, 1.3],
    ]);
    expect(lines(purchase, 'withSsp')).toEqual([
      ['urea', 261, 5.8],
      ['mop', 67, 1.3],
    ]);
    expect(purchase?.withDap.dapNitrogenAboveDose).toBe(false);
    expect(purchase?.missing).toEqual(['P2O5']);
  });

  it.each`
    doses                                  | missing
    ${{ N: null, P2O5: 60, K2O: 40 }}      | ${['N']}
    ${{ N: 120, P2O5: 60, K2O: null }}     | ${['K2O']}
    ${{ N: null, P2O5: null, K2O: null }}  | ${['N', 'P2O5', 'K2O']}
    ${{ N: NaN, P2O5: -1, K2O: Infinity }} | ${['N', 'P2O5', 'K2O']}
  `('names $missing as not read', ({ doses, missing }) => {
    const purchase = whatToBuy(doses, 1);
    expect(purchase?.missing).toEqual(missing);
    const products = purchase?.withDap.lines.map(({ product }) => product) ?? [];
    if (missing.includes('N')) expect(products).not.toContain('urea');
    if (missing.includes('K2O')) expect(products).not.toContain('mop');
  });

  it('keeps the bag sizes with each line', () => {
    const purchase = whatToBuy(WHEAT, 1);
    expect(purchase?.withDap.lines.map(({ product, bagKg }) => [product, bagKg])).toEqual([
      ['dap', 50],
      ['urea', 45],
      ['mop', 50],
    ]);
  });

  it.each([[-1], [NaN], [Infinity]])('gives nothing for an area of %d ha', (hectares) => {
    expect(whatToBuy(WHEAT, hectares)).toBeNull();
  });

  it('gives nothing for an area whose amounts pass the largest number', () => {
    // 1e308 acres ÷ 2.47105 = 4.05e307 ha; × 120 kg of N is past 1.8e308.
    expect(whatToBuy(WHEAT, 1e308 / ACRES_PER_HECTARE)).toBeNull();
  });
});
