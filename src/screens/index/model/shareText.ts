// The plain text a farmer shares from the index screen: what was asked, where
// and when, and every card as it reads on screen.
import type { ResultCardContent } from './resultCardContent';

export interface SharedResults {
  readonly option: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly endedAt: Date;
  readonly cards: readonly ResultCardContent[];
  readonly farmAreaText: string;
}

export function shareText({
  option,
  latitude,
  longitude,
  endedAt,
  cards,
  farmAreaText,
}: SharedResults): string {
  const lines = [
    `Ostrel — ${option}`,
    `${latitude.toFixed(5)}, ${longitude.toFixed(5)} · ${endedAt.toLocaleString('en-US')}`,
    ...cards.map(({ title, value }) => `${title}: ${value}`),
  ];
  if (farmAreaText !== '') lines.push(`Farm area: ${farmAreaText} acres`);
  return lines.join('\n');
}
