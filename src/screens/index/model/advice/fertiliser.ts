// What to buy for a crop's nutrient doses: the kilograms and bags of the
// fertilisers sold at the shop, in the two usual combinations. The grades and
// bag sizes live in the one table below, so a deployment changes them there.

export type Nutrient = 'N' | 'P2O5' | 'K2O';
export type Product = 'dap' | 'urea' | 'mop' | 'ssp';

/** A fertiliser's nutrient content (a fraction of its weight) and the weight of its bag. */
export interface Grade {
  readonly N: number;
  readonly P2O5: number;
  readonly K2O: number;
  readonly bagKg: number;
}

export const FERTILISERS: Readonly<Record<Product, Grade>> = {
  // Diammonium phosphate, 18-46-0: Fertiliser (Control) Order 1985, Schedule I
  // (18.0 % total N, 46.0 % P2O5). Sold in 50 kg bags.
  dap: { N: 0.18, P2O5: 0.46, K2O: 0, bagKg: 50 },
  // Urea, 46 % N: Fertiliser (Control) Order 1985, Schedule I. Sold in 45 kg
  // bags since 2018, when the Department of Fertilizers replaced the 50 kg bag.
  urea: { N: 0.46, P2O5: 0, K2O: 0, bagKg: 45 },
  // Muriate of potash, 60 % K2O: Fertiliser (Control) Order 1985, Schedule I.
  // Sold in 50 kg bags.
  mop: { N: 0, P2O5: 0, K2O: 0.6, bagKg: 50 },
  // Single superphosphate, 16 % water-soluble P2O5: Fertiliser (Control)
  // Order 1985, Schedule I. Sold in 50 kg bags.
  ssp: { N: 0, P2O5: 0.16, K2O: 0, bagKg: 50 },
};

/** Doses in kg of nutrient per hectare; null for a dose that was not read. */
export type Doses = Readonly<Record<Nutrient, number | null>>;

interface ProductLine {
  readonly product: Product;
  /** Whole kilograms. */
  readonly kg: number;
  /** Bags of `bagKg`, to one decimal. */
  readonly bags: number;
  readonly bagKg: number;
}

interface Combination {
  /** The phosphate source of the combination: DAP + urea + MOP, or SSP + urea + MOP. */
  readonly phosphateFrom: 'dap' | 'ssp';
  /** In the order the combination names them; a product for a dose not read is left out. */
  readonly lines: readonly ProductLine[];
  /** The DAP alone gives more nitrogen than the dose: no urea is needed, and the crop gets more N. */
  readonly dapNitrogenAboveDose: boolean;
}

export interface Purchase {
  readonly withDap: Combination;
  readonly withSsp: Combination;
  /** The nutrients whose dose was not read, in the order N, P2O5, K2O. */
  readonly missing: readonly Nutrient[];
}

const NUTRIENTS: readonly Nutrient[] = ['N', 'P2O5', 'K2O'];

/**
 * How far the DAP's nitrogen must pass the dose, as a share of it, to be more
 * than the dose: floating point puts a DAP that gives just the dose a few
 * 1e-15 kg over it, and the farmer would be told of a surplus that is not there.
 */
const ABOVE_DOSE_BY = 1e-9;

/**
 * The fertilisers that give the doses (kg per hectare) on `hectares`: null
 * for an area that is no area. The listed products give exactly the doses
 * that were read; a dose not read gives no product and is named in
 * `missing`, nothing being assumed for it. In DAP + urea + MOP, urea makes
 * up the nitrogen the DAP does not give, never less than none.
 */
export function whatToBuy(dosesPerHectare: Doses, hectares: number): Purchase | null {
  if (!Number.isFinite(hectares) || hectares < 0) return null;
  const total = (nutrient: Nutrient): number | null => {
    const dose = dosesPerHectare[nutrient];
    return dose === null || !Number.isFinite(dose) || dose < 0 ? null : dose * hectares;
  };
  const n = total('N');
  const p2o5 = total('P2O5');
  const k2o = total('K2O');
  const { dap, urea, mop, ssp } = FERTILISERS;

  const mopKg = k2o === null ? null : k2o / mop.K2O;
  const dapKg = p2o5 === null ? null : p2o5 / dap.P2O5;
  const dapNitrogen = dap.N * (dapKg ?? 0);
  const withDap: Combination = {
    phosphateFrom: 'dap',
    lines: productLines([
      ['dap', dapKg],
      ['urea', n === null ? null : Math.max(0, n - dapNitrogen) / urea.N],
      ['mop', mopKg],
    ]),
    dapNitrogenAboveDose: n !== null && dapNitrogen - n > ABOVE_DOSE_BY * Math.max(1, n),
  };
  const withSsp: Combination = {
    phosphateFrom: 'ssp',
    lines: productLines([
      ['ssp', p2o5 === null ? null : p2o5 / ssp.P2O5],
      ['urea', n === null ? null : n / urea.N],
      ['mop', mopKg],
    ]),
    dapNitrogenAboveDose: false,
  };
  // An area so large that an amount passes the largest number has no amounts.
  const lines = [...withDap.lines, ...withSsp.lines];
  if (!lines.every(({ kg, bags }) => Number.isFinite(kg) && Number.isFinite(bags))) return null;
  const missing = NUTRIENTS.filter((nutrient) => total(nutrient) === null);
  return { withDap, withSsp, missing };
}

function productLines(amounts: readonly (readonly [Product, number | null])[]): ProductLine[] {
  return amounts.flatMap(([product, kg]) => {
    if (kg === null) return [];
    const { bagKg } = FERTILISERS[product];
    return [{ product, kg: Math.round(kg), bags: Math.round((kg / bagKg) * 10) / 10, bagKg }];
  });
}
