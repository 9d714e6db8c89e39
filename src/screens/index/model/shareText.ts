// The plain text a farmer shares from the index screen: what was asked, where
// and when, every card as it reads on screen, and the screen's line naming the
// layers not read, so that whoever receives it knows the list is incomplete.
import type { ResultCardContent } from './resultCardContent';

export interface SharedResults {
  readonly option: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly endedAt: Date;
  readonly cards: readonly ResultCardContent[];
  readonly farmAreaText: string;
  /** The screen's line under the cards naming the layers not read; null when every layer was. */
  readonly notice: string | null;
}

export function shareText({
  option,
  latitude,
  longitude,
  endedAt,
  cards,
  farmAreaText,
  notice,
}: SharedResults): string {
  const lines = [
    `Ostrel — ${option}`,
    `${latitude.toFixed(5)}, ${longitude.toFixed(5)} · ${endedAt.toLocaleString('en-US')}`,
    ...cards.map(({ title, value }) => `${title}: ${value}`),
  ];
  if (notice !== null) lines.push(notice);
  if (farmAreaText !== '') lines.push(`Farm area: ${farmAreaText} acres`);
  return lines.join('\n');
}
