// The phone's time zone is fixed for the life of a process, so each zone runs the formatting in a child process
// of its own; the machine's zone (often UTC) would hide a time written in the wrong zone.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { fechaLocal, fechaUtc } from './fecha';

const MODULE = path.resolve(__dirname, 'fecha.ts');

interface EnLaZona {
  /** Minutes behind UTC of the child's zone on 1 May 2023, proving the zone took effect. */
  offset: number;
  utc: string[];
  local: string[];
}

function enLaZona(zona: string, textos: readonly string[]): EnLaZona {
  const script = `const { fechaUtc, fechaLocal } = require(${JSON.stringify(MODULE)});
const textos = ${JSON.stringify(textos)};
process.stdout.write(JSON.stringify({
  offset: new Date(2023, 4, 1).getTimezoneOffset(),
  utc: textos.map(fechaUtc),
  local: textos.map(fechaLocal),
}));`;
  const salida = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, TZ: zona },
    encoding: 'utf8',
  });
  return JSON.parse(salida) as EnLaZona;
}

// Times, then how a trip shows them (UTC) and how a ticket shows them in Bogotá (UTC-5) and in Tokyo (UTC+9).
const CASOS: readonly (readonly [string, string, string, string])[] = [
  ['2023-05-01 19:30:00', '05/01/2023, 07:30 pm', '05/01/2023, 07:30 pm', '05/01/2023, 07:30 pm'],
  ['2023-05-01T19:30:00.000Z', '05/01/2023, 07:30 pm', '05/01/2023, 02:30 pm', '05/02/2023, 04:30 am'],
  ['2023-05-01T14:30:00-05:00', '05/01/2023, 07:30 pm', '05/01/2023, 02:30 pm', '05/02/2023, 04:30 am'],
  ['2023-05-02T04:30:00+0900', '05/01/2023, 07:30 pm', '05/01/2023, 02:30 pm', '05/02/2023, 04:30 am'],
  ['2023-12-31 00:05:00', '12/31/2023, 12:05 am', '12/31/2023, 12:05 am', '12/31/2023, 12:05 am'],
  ['2023-01-09 12:00', '01/09/2023, 12:00 pm', '01/09/2023, 12:00 pm', '01/09/2023, 12:00 pm'],
  ['2023-05-01', '05/01/2023, 12:00 am', '05/01/2023, 12:00 am', '05/01/2023, 12:00 am'],
];
const TEXTOS = CASOS.map(([texto]) => texto);

describe.each([
  ['America/Bogota', 300, 2],
  ['Asia/Tokyo', -540, 3],
] as const)('with the phone in %s', (zona, offset, columna) => {
  let hecho: EnLaZona;
  beforeAll(() => {
    hecho = enLaZona(zona, TEXTOS);
  });

  it('runs in that zone', () => {
    expect(hecho.offset).toBe(offset);
  });

  it.each(CASOS.map((caso, i) => [caso[0], caso[1], caso[columna], i] as const))(
    '%s: a trip shows %s, a ticket %s',
    (_texto, utc, local, i) => {
      expect(hecho.utc[i]).toBe(utc);
      expect(hecho.local[i]).toBe(local);
    },
  );
});

describe('unreadable times', () => {
  it.each([['ayer'], ['2023-13-01 10:00:00'], ['2023-05-01 25:00'], ['']])('%p shows as it came', (texto) => {
    expect(fechaUtc(texto)).toBe(texto);
    expect(fechaLocal(texto)).toBe(texto);
  });

  it('a missing time shows nothing', () => {
    expect(fechaUtc(null)).toBe('');
    expect(fechaLocal(undefined)).toBe('');
  });
});
