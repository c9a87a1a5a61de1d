// Shortens a geocoded address to its street part: "Cra. 5 ## 10-20, Cali, Valle del Cauca" -> "Carrera 5 # 10-20".

// Each abbreviation is spelled out once, in this order; later occurrences stay as they are.
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['Cra.', 'Carrera'],
  ['Cl.', 'Calle'],
  ['Dg.', 'Diagonal'],
  ['Tr.', 'Transversal'],
  ['##', '#'],
  ['/', '-'],
];

export function parseAddress(text: string | null | undefined): string {
  const street = (text ?? '').split(',')[0] ?? '';
  // A text pattern replaces its first occurrence only.
  return REPLACEMENTS.reduce((result, [from, to]) => result.replace(from, to), street);
}
