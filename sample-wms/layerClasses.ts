// The soil-test classes the sample server draws each soil layer in, as soil
// testing in India commonly rates a result (see README.md, "Classes"). A class
// holds the values from the previous class's bound up to, not including, its
// own; the first holds everything below its bound. The last bound is a cap well
// above any soil's value: a value past it is left undrawn, as GeoServer leaves
// it. A deployment's own styles replace these.

export interface SoilClass {
  label: string;
  /** "#RRGGBB", as GeoServer writes a colour. */
  colour: string;
  /** The first value past the class. */
  upTo: number;
}

const LOW = '#D7301F';
const MEDIUM = '#FEE08B';
const HIGH = '#1A9850';

function lowMediumHigh(medium: number, high: number, cap: number): SoilClass[] {
  return [
    { label: 'Low', colour: LOW, upTo: medium },
    { label: 'Medium', colour: MEDIUM, upTo: high },
    { label: 'High', colour: HIGH, upTo: cap },
  ];
}

function deficientSufficient(critical: number, cap: number): SoilClass[] {
  return [
    { label: 'Deficient', colour: LOW, upTo: critical },
    { label: 'Sufficient', colour: HIGH, upTo: cap },
  ];
}

const KG_PER_HA_CAP = 10_000;
const PERCENT_CAP = 100;
const PPM_CAP = 1_000;

export const SOIL_CLASSES: Readonly<Record<string, readonly SoilClass[]>> = {
  MP_SoilNitrogen: lowMediumHigh(280, 560, KG_PER_HA_CAP),
  MP_SoilPhosphorus: lowMediumHigh(10, 25, KG_PER_HA_CAP),
  MP_SoilPotassium: lowMediumHigh(108, 280, KG_PER_HA_CAP),
  MP_SoilCarbon: lowMediumHigh(0.5, 0.75, PERCENT_CAP),
  MP_SoilSulphur: deficientSufficient(10, PPM_CAP),
  MP_SoilZinc: deficientSufficient(0.6, PPM_CAP),
  MP_SoilBoron: deficientSufficient(0.5, PPM_CAP),
  MP_Soil_pH: [
    { label: 'Acidic', colour: '#F46D43', upTo: 6.5 },
    { label: 'Neutral', colour: '#A6D96A', upTo: 7.5 },
    { label: 'Alkaline', colour: '#4575B4', upTo: 14 },
  ],
};

/** The classes a layer is drawn in, or undefined for a layer drawn in a ramp. */
export function classesOf(layerName: string): readonly SoilClass[] | undefined {
  return Object.hasOwn(SOIL_CLASSES, layerName) ? SOIL_CLASSES[layerName] : undefined;
}

/** The index of the class holding the value, or -1 past the last class. */
export function classIndex(classes: readonly SoilClass[], value: number): number {
  for (let index = 0; index < classes.length; index++) {
    if (value < (classes[index] as SoilClass).upTo) return index;
  }
  return -1;
}

/** The range a class holds, in plain ASCII: "<280", "280-560", ">=560" (the last, capped one). */
export function classRangeText(classes: readonly SoilClass[], index: number): string {
  const own = classes[index];
  if (own === undefined) return '';
  const previous = classes[index - 1];
  if (previous === undefined) return `<${own.upTo}`;
  if (index === classes.length - 1) return `>=${previous.upTo}`;
  return `${previous.upTo}-${own.upTo}`;
}
