// The corporate payment block's state and its rules: the two clearing levels, which cost-allocation rows a
// corporate company asks for, the typed voucher and its check, and the codes the service request carries.

import { validaNull } from '../../core/base/validaNull';
import type { EmpresaCorporativa, Opcion, ValeValidado } from '../filtro.slice';

type Codigo = string | number;

/** A chosen option, or the empty record while nothing is chosen. */
export type Eleccion = Partial<Opcion>;

/** A voucher number typed by the passenger; `empcorvalnum_estado` is "A" once the backend confirmed it. */
export interface ValeDigitado {
  empcorvalnum_codigo: Codigo;
  empcorvalnum_numero: string;
  empcorvalnum_estado: string;
}

export type Asignacion = 'centroCosto' | 'departamento' | 'dependencia' | 'facultad' | 'proyecto';

export interface Corporativo {
  empresas: EmpresaCorporativa[];
  empresa: Partial<EmpresaCorporativa>;
  centroCosto: Eleccion;
  departamento: Eleccion;
  dependencia: Eleccion;
  facultad: Eleccion;
  proyecto: Eleccion;
  vale: Eleccion;
  valeDigitado: ValeDigitado;
  /** A voucher check is under way. */
  consultando: boolean;
}

const VALE_VACIO: ValeDigitado = { empcorvalnum_codigo: '', empcorvalnum_numero: '', empcorvalnum_estado: '' };

const ELECCIONES_VACIAS = {
  centroCosto: {},
  departamento: {},
  dependencia: {},
  facultad: {},
  proyecto: {},
  vale: {},
  valeDigitado: VALE_VACIO,
} as const;

/** Full clearing: a company or a payment method was picked. */
export const corporativoVacio: Corporativo = { empresas: [], empresa: {}, ...ELECCIONES_VACIAS, consultando: false };

/** Partial clearing: another corporate company was picked, so its allocations and voucher no longer apply. */
export function limpiezaParcial(estado: Corporativo): Corporativo {
  return { ...estado, ...ELECCIONES_VACIAS };
}

export const empresaElegida = (estado: Pick<Corporativo, 'empresa'>) => validaNull(estado.empresa.id) !== null;

/** Picking a corporate company clears its allocations and takes the company's full record from the list. */
export function elegirEmpresa(estado: Corporativo, opcion: Opcion): Corporativo {
  const empresa = estado.empresas.find((candidata) => candidata.id === opcion.id) ?? opcion;
  return { ...limpiezaParcial(estado), empresa };
}

interface FilaAsignacion {
  clave: Asignacion;
  etiqueta: string;
  lista: 'centro_costo' | 'departamento' | 'dependencia' | 'facultad' | 'proyecto';
  /** The company's "A" switch for this row; the dependency row has none. */
  interruptor: keyof EmpresaCorporativa | null;
}

/** The cost-allocation rows in the order they are shown; each row's dialog has the row's label as its title. */
const FILAS_ASIGNACION: readonly FilaAsignacion[] = [
  { clave: 'centroCosto', etiqueta: 'Centro de costo', lista: 'centro_costo', interruptor: 'empcor_centro_costo' },
  { clave: 'departamento', etiqueta: 'Departamento', lista: 'departamento', interruptor: 'empcor_departamento' },
  { clave: 'dependencia', etiqueta: 'Dependencia', lista: 'dependencia', interruptor: null },
  { clave: 'facultad', etiqueta: 'Facultad', lista: 'facultad', interruptor: 'empcor_facultad' },
  { clave: 'proyecto', etiqueta: 'Proyecto', lista: 'proyecto', interruptor: 'empcor_proyecto' },
];

/** The rows the chosen company asks for, each with its options: its switch is "A" and its list is present. */
export function filasVisibles(estado: Pick<Corporativo, 'empresa'>): { fila: FilaAsignacion; opciones: Opcion[] }[] {
  if (!empresaElegida(estado)) return [];
  const empresa = estado.empresa;
  return FILAS_ASIGNACION.flatMap((fila) => {
    const opciones = empresa[fila.lista];
    const activa = fila.interruptor === null || empresa[fila.interruptor] === 'A';
    return activa && Array.isArray(opciones) ? [{ fila, opciones }] : [];
  });
}

export const valesAsignados = (estado: Pick<Corporativo, 'empresa'>): Opcion[] =>
  Array.isArray(estado.empresa.vale) ? estado.empresa.vale : [];

export const valeUsable = (vale: ValeDigitado) =>
  vale.empcorvalnum_codigo !== '' && vale.empcorvalnum_numero !== '' && vale.empcorvalnum_estado === 'A';

/** Every edit of the number undoes an earlier confirmation. */
export function editarVale(estado: Corporativo, numero: string): Corporativo {
  return { ...estado, valeDigitado: { empcorvalnum_codigo: '', empcorvalnum_numero: numero, empcorvalnum_estado: '' } };
}

export function elegirValeAsignado(estado: Corporativo, vale: Opcion): Corporativo {
  return { ...estado, vale, valeDigitado: VALE_VACIO };
}

/**
 * The check's answer for `numero` of the company `empresaId`. An answer that no longer matches what the passenger
 * sees (the number was edited, or the block cleared, while it was under way) only ends the check.
 */
export function valeRevisado(
  estado: Corporativo,
  empresaId: unknown,
  numero: string,
  validado: ValeValidado | null,
): Corporativo {
  const vigente = estado.empresa.id === empresaId && estado.valeDigitado.empcorvalnum_numero === numero;
  if (!vigente) return { ...estado, consultando: false };
  const valeDigitado: ValeDigitado =
    validado && validaNull(validado.empcorvalnum_codigo) !== null
      ? {
          empcorvalnum_codigo: validado.empcorvalnum_codigo,
          empcorvalnum_numero: String(validado.empcorvalnum_numero ?? numero),
          empcorvalnum_estado: 'A',
        }
      : { empcorvalnum_codigo: '', empcorvalnum_numero: numero, empcorvalnum_estado: '' };
  return { ...estado, valeDigitado, consultando: false };
}

/** "Usar Vale": the confirmed number becomes the chosen voucher. */
export function usarVale(estado: Corporativo): Corporativo {
  const { empcorvalnum_codigo, empcorvalnum_numero } = estado.valeDigitado;
  return { ...estado, vale: { id: empcorvalnum_codigo, nombre: empcorvalnum_numero } };
}

const codigo = (eleccion: Eleccion) => validaNull(eleccion.id);

/** The corporate fields of the service request. */
export function codigosCorporativos(estado: Corporativo) {
  return {
    empcor_codigo: codigo(estado.empresa),
    empcorcencos_codigo: codigo(estado.centroCosto),
    empcorvalnum_codigo: codigo(estado.vale),
    empcordep_codigo: codigo(estado.dependencia),
    empcordto_codigo: codigo(estado.departamento),
    empcorpro_codigo: codigo(estado.proyecto),
    empcorftd_codigo: codigo(estado.facultad),
  };
}
