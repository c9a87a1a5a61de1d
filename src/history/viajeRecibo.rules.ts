// A past trip's receipt, from what the history's row holds: its lines as the receipt screen draws them and the
// same receipt as plain text for the share sheet.

import { formatMoney } from '../core/base/formatMoney';
import type { Viaje } from './misViajes.slice';
import { colorEstado, fechaViaje } from './misViajes.rules';

export interface LineaRecibo {
  label: string;
  value: string;
  testID: string;
}

export interface Recibo {
  titulo: string;
  total: string;
  estado: string;
  colorEstado: string;
  lineas: LineaRecibo[];
}

/** The total as money ("$12,500"); a total the backend sent as unreadable text is shown as it came. */
export function totalRecibo(total: Viaje['cliser_valor_total']): string {
  const value = typeof total === 'number' ? total : Number(String(total).trim());
  if (String(total).trim() === '' || !Number.isFinite(value)) return String(total);
  return `$${String(formatMoney(value, 0))}`;
}

const oGuion = (text: string | null) => (text === null || text.trim() === '' ? '—' : text);

export function reciboDe(viaje: Viaje): Recibo {
  return {
    titulo: oGuion(viaje.producto_nombre),
    total: totalRecibo(viaje.cliser_valor_total),
    estado: oGuion(viaje.cliser_estado_descripcion),
    colorEstado: colorEstado(viaje),
    lineas: [
      { label: 'Servicio', value: String(viaje.cliser_codigo), testID: 'recibo-codigo' },
      { label: 'Fecha', value: fechaViaje(viaje), testID: 'recibo-fecha' },
      { label: 'Forma de pago', value: oGuion(viaje.formapago_nombre), testID: 'recibo-pago' },
      { label: 'Desde', value: oGuion(viaje.cliser_origen_nombre), testID: 'recibo-origen' },
      { label: 'Hasta', value: oGuion(viaje.cliser_destino_nombre_final), testID: 'recibo-destino' },
    ],
  };
}

export const TITULO_RECIBO = 'Recibo de viaje Trevanta';
export const RECIBO_COPIADO = {
  title: 'Recibo copiado',
  textBody: 'Pega el texto donde quieras guardarlo o enviarlo.',
};

/** The receipt as the text a passenger sends to someone else. */
export function textoRecibo(viaje: Viaje): string {
  const recibo = reciboDe(viaje);
  return [
    TITULO_RECIBO,
    `${recibo.titulo}: ${recibo.total}`,
    `Estado: ${recibo.estado}`,
    ...recibo.lineas.map((linea) => `${linea.label}: ${linea.value}`),
  ].join('\n');
}
