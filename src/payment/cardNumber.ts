// The card entry control's own checks: the brand read from the number's first digits, the number's length and
// check digit (Luhn) for that brand, an expiry that is not in the past and a security code of the brand's length.
// They only catch typing mistakes; the gateway has the last word on any card.

export type Marca = 'visa' | 'mastercard' | 'amex' | 'diners' | 'discover' | 'otra';

/** A field is empty, still being typed, complete but wrong, or complete and right. */
export type EstadoCampo = 'vacio' | 'incompleto' | 'invalido' | 'valido';

interface Regla {
  marca: Marca;
  /** Whether the number's first digits belong to the brand. */
  prefijo: (digitos: string) => boolean;
  /** The accepted lengths, shortest first. */
  longitudes: readonly number[];
  /** The sizes of the groups the number is shown in. */
  grupos: readonly number[];
  cvc: number;
}

const entre = (digitos: string, largo: number, desde: number, hasta: number) => {
  if (digitos.length < largo) return false;
  const valor = Number(digitos.slice(0, largo));
  return valor >= desde && valor <= hasta;
};

const CUATRO_GRUPOS = [4, 4, 4, 4];

const REGLAS: readonly Regla[] = [
  { marca: 'amex', prefijo: (d) => /^3[47]/.test(d), longitudes: [15], grupos: [4, 6, 5], cvc: 4 },
  {
    marca: 'diners',
    prefijo: (d) => /^3(0[0-5]|[68])/.test(d),
    longitudes: [14, 16],
    grupos: [4, 6, 4, 2],
    cvc: 3,
  },
  { marca: 'visa', prefijo: (d) => d.startsWith('4'), longitudes: [16], grupos: CUATRO_GRUPOS, cvc: 3 },
  {
    marca: 'mastercard',
    prefijo: (d) => entre(d, 2, 51, 55) || entre(d, 4, 2221, 2720),
    longitudes: [16],
    grupos: CUATRO_GRUPOS,
    cvc: 3,
  },
  {
    marca: 'discover',
    prefijo: (d) => /^(6011|65|64[4-9])/.test(d),
    longitudes: [16],
    grupos: CUATRO_GRUPOS,
    cvc: 3,
  },
];

const OTRA: Regla = { marca: 'otra', prefijo: () => true, longitudes: [16], grupos: CUATRO_GRUPOS, cvc: 3 };

function soloDigitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

function reglaDe(digitos: string): Regla {
  return REGLAS.find((regla) => regla.prefijo(digitos)) ?? OTRA;
}

/** The brand that the number's first digits announce; "otra" until they announce one. */
export function marcaDe(numero: string): Marca {
  return reglaDe(soloDigitos(numero)).marca;
}

/** How many digits the brand's security code has. */
function largoCvc(numero: string): number {
  return reglaDe(soloDigitos(numero)).cvc;
}

/** The number's check digit by the Luhn rule: doubling every second digit from the right, the sum ends in 0. */
function luhn(digitos: string): boolean {
  if (!/^\d+$/.test(digitos)) return false;
  let suma = 0;
  for (let i = 0; i < digitos.length; i++) {
    let cifra = Number(digitos[digitos.length - 1 - i]);
    if (i % 2 === 1) {
      cifra *= 2;
      if (cifra > 9) cifra -= 9;
    }
    suma += cifra;
  }
  return suma % 10 === 0;
}

/** The number as the field shows it: its digits, no more than the brand allows, in the brand's groups. */
export function formatearNumero(texto: string): string {
  const regla = reglaDe(soloDigitos(texto));
  const maximo = regla.longitudes[regla.longitudes.length - 1] ?? 16;
  const digitos = soloDigitos(texto).slice(0, maximo);
  const grupos: string[] = [];
  let desde = 0;
  for (const largo of regla.grupos) {
    if (desde >= digitos.length) break;
    grupos.push(digitos.slice(desde, desde + largo));
    desde += largo;
  }
  if (desde < digitos.length) grupos.push(digitos.slice(desde));
  return grupos.join(' ');
}

/**
 * The expiry as the field shows it, "MM/YY": up to four digits, the slash once a third one is typed (so that a
 * deletion is never undone by the format). A first digit above 1 can only be a month of one digit: "4" is "04".
 */
export function formatearExpiracion(texto: string): string {
  let digitos = soloDigitos(texto);
  if (/^[2-9]/.test(digitos)) digitos = '0' + digitos;
  digitos = digitos.slice(0, 4);
  return digitos.length > 2 ? `${digitos.slice(0, 2)}/${digitos.slice(2)}` : digitos;
}

export function formatearCvc(texto: string): string {
  return soloDigitos(texto).slice(0, 4);
}

export function estadoNumero(numero: string): EstadoCampo {
  const digitos = soloDigitos(numero);
  if (digitos === '') return 'vacio';
  const { longitudes } = reglaDe(digitos);
  const maximo = longitudes[longitudes.length - 1] ?? 16;
  if (digitos.length > maximo) return 'invalido';
  if (longitudes.includes(digitos.length) && luhn(digitos)) return 'valido';
  // Short of the brand's longest length the passenger may still be typing.
  if (digitos.length < maximo) return 'incompleto';
  return 'invalido';
}

/** Cards no longer expire after the last day of their month; more than 20 years ahead is taken for a typo. */
const ANIOS_ADELANTE = 20;

export function estadoExpiracion(expiracion: string, hoy: Date = new Date()): EstadoCampo {
  if (expiracion === '') return 'vacio';
  const partes = /^(\d{2})(?:\/(\d{0,2}))?$/.exec(expiracion) ?? /^(\d)$/.exec(expiracion);
  if (!partes) return 'invalido';
  const mes = Number(partes[1]);
  if ((partes[1] ?? '').length === 2 && (mes < 1 || mes > 12)) return 'invalido';
  const anio2 = partes[2] ?? '';
  if (anio2.length < 2) return 'incompleto';
  const anio = 2000 + Number(anio2);
  const actual = hoy.getFullYear() * 12 + hoy.getMonth();
  const tarjeta = anio * 12 + (mes - 1);
  if (tarjeta < actual || tarjeta > actual + ANIOS_ADELANTE * 12) return 'invalido';
  return 'valido';
}

export function estadoCvc(cvc: string, numero: string): EstadoCampo {
  if (cvc === '') return 'vacio';
  if (!/^\d+$/.test(cvc)) return 'invalido';
  const largo = largoCvc(numero);
  if (cvc.length < largo) return 'incompleto';
  return cvc.length === largo ? 'valido' : 'invalido';
}

function estadoNombre(nombre: string): EstadoCampo {
  return nombre.trim() === '' ? 'vacio' : 'valido';
}

export interface EstadoTarjeta {
  number: EstadoCampo;
  name: EstadoCampo;
  expiry: EstadoCampo;
  cvc: EstadoCampo;
  /** Every field complete and right. */
  valid: boolean;
}

export function estadoTarjeta(
  valores: { number: string; name: string; expiry: string; cvc: string },
  hoy: Date = new Date(),
): EstadoTarjeta {
  const estado = {
    number: estadoNumero(valores.number),
    name: estadoNombre(valores.name),
    expiry: estadoExpiracion(valores.expiry, hoy),
    cvc: estadoCvc(valores.cvc, valores.number),
  };
  return { ...estado, valid: Object.values(estado).every((campo) => campo === 'valido') };
}
