/*
 * Checks parseAddress row by row: the text is cut at its first comma before anything is replaced,
 * so "Cl. 5, Cra. 7" loses its second part, and null or undefined counts as empty text.
 */
import { parseAddress } from './parseAddress';

describe('parseAddress', () => {
  it.each<[string | null | undefined, string]>([
    ['Cra. 5 ## 10-20, Cali, Valle del Cauca', 'Carrera 5 # 10-20'],
    ['Cl. 10 / 5 / 7', 'Calle 10 - 5 / 7'],
    ['Dg. 3 # 4-5', 'Diagonal 3 # 4-5'],
    ['Tr. 8 ## 2-1, Bogotá', 'Transversal 8 # 2-1'],
    // each abbreviation once; the second stays
    ['Cra. 1 con Cra. 2 ## 3 ## 4', 'Carrera 1 con Cra. 2 # 3 ## 4'],
    // only the street part is rewritten
    ['Cl. 5, Cra. 7', 'Calle 5'],
    ['Parque Central', 'Parque Central'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p -> %p', (text, expected) => {
    expect(parseAddress(text)).toBe(expected);
  });
});
