// A small seeded generator (mulberry32) so that the sample data and the
// artwork come out byte for byte the same on every machine and every run.

export type Random = () => number;

/** A text seed is hashed first; a number seed is the generator's state as it is. */
export function seededRandom(seed: string | number): Random {
  let state = typeof seed === 'number' ? seed | 0 : hashText(seed);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniform number in [min, max). */
export function between(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

// FNV-1a, enough to spread layer names over the seed space.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
