import type { ChartEntry } from '../../services/types.ts';

export const chartPalette: readonly string[] = [
  '#1ABC9C',
  '#556B8D',
  '#EDCE8C',
  '#CED1D3',
  '#1F7BB6',
  '#E2C2A1',
  '#EEE5BF',
  '#D3C1C3',
  '#D1FFC6',
  '#BDF72A',
  '#72685F',
  '#D3969D',
  '#BDEDC7',
  '#BDCEED',
  '#DAE0ED',
];

const hexDigits = '0123456789ABCDEF';

/** "#" and six capital hexadecimal digits, each drawn uniformly. */
export function randomColour(random: () => number): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += hexDigits[Math.floor(random() * hexDigits.length)];
  return colour;
}

/** Gives every entry its colour once, so the chart and its legend agree while the screen shows. */
export function colourChartEntries(entries: ChartEntry[], random: () => number): void {
  entries.forEach((entry, i) => {
    const colour = chartPalette[i] ?? randomColour(random);
    entry.color = colour;
    entry.highlight = colour;
  });
}
