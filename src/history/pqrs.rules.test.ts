/*
 * Checks two pure functions of the support rules against tables of input and expected result: how
 * a long ticket text is shortened, and how the backend's catalogue becomes select options.
 */
import { mensajeCorto, opcionesTipo } from './pqrs.rules';

describe('mensajeCorto', () => {
  // The limit is tested from both sides: 50 characters stay whole, while 51 become 49 and three
  // dots.
  it.each([
    ['', ''],
    ['a'.repeat(50), 'a'.repeat(50)],
    ['a'.repeat(51), 'a'.repeat(49) + '...'],
    // Characters, not UTF-16 units: an emoji is one character and is never cut in half.
    ['😀'.repeat(50), '😀'.repeat(50)],
    ['😀'.repeat(51), '😀'.repeat(49) + '...'],
  ])('%p shows as %p', (mensaje, corto) => {
    expect(mensajeCorto(mensaje)).toBe(corto);
  });
});

describe('opcionesTipo', () => {
  it.each<[string, unknown, { id: string; nombre: string }[]]>([
    [
      'the types in their order, numeric codes as text',
      [
        {
          tipo_pqr: [
            { tipdet_codigo: 802, tipdet_nombre: 'Queja' },
            { tipdet_codigo: '801', tipdet_nombre: 'Peticion' },
          ],
        },
      ],
      [
        { id: '802', nombre: 'Queja' },
        { id: '801', nombre: 'Peticion' },
      ],
    ],
    ['a first element without fields', [{}], []],
    ['no list of types', [{ tipo_forma_pago: [] }], []],
    ['no data', null, []],
    ['an empty list', [], []],
  ])('%s', (_case, data, opciones) => {
    // The cast lets malformed data past the parameter's type, so the run-time checks are what is
    // tested.
    expect(opcionesTipo(data as never)).toEqual(opciones);
  });
});
