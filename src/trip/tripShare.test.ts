/*
 * Pins down the wording and limits of what a passenger can send or dial during a trip. One base
 * record, holding a PIN and a full route, is spread into each case with only the state or the
 * field under test changed. The cases then follow the passenger's steps: building the text,
 * reporting how sharing ended, and confirming an emergency call. Expected strings are written out
 * in full, so a change of copy in the module must be made here too.
 */
import { initialServicio, type ServicioState } from './servicio.slice';
import { avisoCompartido, confirmacionEmergencia, telEmergencia, textoCompartirViaje } from './tripShare';

/**
 * Starts from the all-null state so that only the fields the shared text needs carry values. The
 * PIN is set on purpose: without it, the check that it stays out of the text would prove nothing.
 */
const servicio: ServicioState = {
  ...initialServicio,
  cliser_codigo: 501,
  cliser_pin: '6742',
  conductor_nombre_completo: 'Luis Gómez',
  empresa_nombre: 'Trevanta',
  vehiculo_placa: 'ABC123',
  cliser_origen_nombre: 'Calle 10 # 5-7',
  cliser_destino_nombre_final: 'Carrera 43A # 1-50',
};
// 14:05 in the phone's zone, whatever it is
const enviado = new Date(2026, 11, 24, 14, 5);

describe('the shared trip text', () => {
  it.each([
    ['ASIGNADO', 'Mi conductor va en camino a recogerme.'],
    ['LLEGADA', 'Mi conductor llegó al punto de recogida.'],
    ['ENCURSO', 'Voy en camino a mi destino.'],
  ])('in %s names the driver, the vehicle, the route and when it was sent, never the PIN', (estado, primera) => {
    const text = textoCompartirViaje({ ...servicio, cliser_estado: estado }, enviado);
    expect(text).toBe(
      [
        primera,
        'Conductor: Luis Gómez',
        'Vehículo: placa ABC123, Trevanta',
        'Desde: Calle 10 # 5-7',
        'Hasta: Carrera 43A # 1-50',
        'Enviado: 12/24/2026, 02:05 pm',
      ].join('\n'),
    );
    // Looks for both the value and the label, in any letter case, so the check still holds if the
    // expected text above is edited.
    expect(text).not.toContain('6742');
    expect(text).not.toMatch(/PIN/i);
  });

  // Any state other than the three travelling ones yields null, including the empty string.
  it.each(['', 'BUSCANDO', 'PAGO', 'CALIFICAR', 'CANCELADO'])('is not offered in %p', (estado) => {
    expect(textoCompartirViaje({ ...servicio, cliser_estado: estado }, enviado)).toBeNull();
  });

  // Each row blanks the sources ahead of the one expected to win. In the last row '' and ' ' both
  // trim to nothing and the map's choice is null, so the fixed phrase is used.
  it.each([
    ['the record names the final one', 'Carrera 43A # 1-50', 'Unicentro', 'Chipichape', 'Carrera 43A # 1-50'],
    ['the request named it (after a reload)', null, 'Unicentro', null, 'Unicentro'],
    ['only the map knows it', null, null, 'Chipichape', 'Chipichape'],
    ['none knows it', '', ' ', null, 'sin destino fijo'],
  ])('takes the destination where %s', (_name, final, inicial, planeado, shown) => {
    const record = {
      ...servicio,
      cliser_estado: 'ENCURSO',
      cliser_destino_nombre_final: final,
      cliser_destino_nombre_inicial: inicial,
    };
    expect(textoCompartirViaje(record, enviado, planeado)).toContain(`\nHasta: ${shown}\n`);
  });

  // The newline right after the plate shows that the comma and space before the company go away
  // with its name.
  it('leaves out a company the record does not name', () => {
    const text = textoCompartirViaje({ ...servicio, cliser_estado: 'ASIGNADO', empresa_nombre: null }, enviado);
    expect(text).toContain('Vehículo: placa ABC123\n');
  });
});

describe('after sharing', () => {
  it.each([
    ['shared', null],
    ['dismissed', null],
    ['copied', 'Viaje copiado'],
    ['unavailable', 'Compartir'],
  ] as const)('%s tells the passenger %p', (outcome, title) => {
    // Turns a missing notice into null, so silent outcomes fit the same table as titles.
    expect(avisoCompartido(outcome)?.title ?? null).toBe(title);
  });
});

describe('the emergency call', () => {
  // Everything but digits is dropped: the third row keeps 112 and the 1 inside the parentheses,
  // giving 1121. With no digits at all the number falls back to 123.
  it.each([
    ['123', 'tel:123'],
    [' 1 2 3 ', 'tel:123'],
    ['112;javascript:alert(1)', 'tel:1121'],
    ['', 'tel:123'],
  ])('dials %p as %p', (numero, tel) => {
    expect(telEmergencia(numero)).toBe(tel);
  });

  it('asks first, and only the confirm button calls', () => {
    const llamar = jest.fn();
    const popup = confirmacionEmergencia('123', llamar);
    expect(popup).toMatchObject({
      textBody: '¿Llamar a la línea de emergencias 123?',
      buttonSuccessText: 'Llamar',
      buttonCancel: true,
      buttonCancelText: 'Cancelar',
      autoClose: false,
    });
    // The popup may carry no cancel callback, in which case the optional call does nothing; either
    // way llamar must stay untouched.
    popup.buttonCancelCallback?.();
    expect(llamar).not.toHaveBeenCalled();
    popup.buttonSuccessCallback?.();
    expect(llamar).toHaveBeenCalledTimes(1);
  });
});
