// Shared set-up of the trip payment screen tests: a store in the payment phase, the screen mounted the way the
// home map mounts it (only while the service is in "PAGO"), and the payment method catalogue.
import { act, render } from '@testing-library/react-native';
import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';

import { installFetch, json, type Answer, type SentRequest } from '../../test/fakeFetch';
import { createAppStore, type RootState } from '../core/store';
import { initialUsuario } from '../session/usuario';
import { initialServicio, type ServicioState } from '../trip/servicio';
import { initialPago, type PagoState } from './pago';
import { TripPaymentPanel } from './TripPaymentScreen';

/** Stand-ins for the card, Nequi and wallet panels: each draws its name. */
export function panelsMock() {
  const stand = (name: string) => {
    const Panel = () => createElement(Text, { testID: `panel-${name}` }, name);
    Panel.displayName = `PanelStandIn(${name})`;
    return Panel;
  };
  return { CardPanel: stand('tarjeta'), NequiPanel: stand('nequi'), WalletPanel: stand('billetera') };
}

export const paying: ServicioState = {
  ...initialServicio,
  cliser_codigo: 500,
  cliser_estado: 'PAGO',
  cliser_origen_nombre: 'Carrera 5 # 10-20',
  cliser_destino_nombre_final: 'Calle 80 # 20-10',
  cliser_valor_total: 12500,
  cliser_app_descuento_porcentaje: 0.1,
  cliser_app_descuento_valor: 1500,
  formapago_codigo: 601,
};

export const NEQUI_URL = 'https://cdn.example.com/nequi.png';

export const catalogue = json({
  status: { code: 0, message: 'ok' },
  data: [
    {
      tipo_forma_pago: [
        { tipdet_codigo: 601, tipdet_nombre: 'Efectivo', tipdet_url: '' },
        { tipdet_codigo: 606, tipdet_nombre: 'Nequi antiguo', tipdet_url: 'https://cdn.example.com/viejo.png' },
        { tipdet_codigo: '606', tipdet_nombre: 'Nequi', tipdet_url: NEQUI_URL },
        { tipdet_codigo: 605, tipdet_nombre: '', tipdet_url: 'https://cdn.example.com/billetera.png' },
      ],
    },
  ],
});

let restoreFetch = () => {};
/** Puts the real `fetch` back; call it after each test. */
export const restore = () => restoreFetch();

/** The home map's rule: the payment screen shows while the service is in "PAGO". */
function HomeMap({ children }: { children: ReactElement }) {
  const estado = useSelector((state: RootState) => state.servicio.cliser_estado);
  return estado === 'PAGO' ? children : null;
}

export function renderPayment(
  servicio: Partial<ServicioState> = {},
  pago: Partial<PagoState> = {},
  answers: Answer[] = [catalogue],
  element: ReactElement = <TripPaymentPanel />,
) {
  const fake = installFetch(...answers);
  restoreFetch = fake.restore;
  const store = createAppStore({
    usuario: { ...initialUsuario, cliente_login: true, cliente_jwt_token: 'jwt-1' },
    servicio: { ...paying, ...servicio },
    pago: { ...initialPago, ...pago },
  });
  const view = render(
    <Provider store={store}>
      <HomeMap>{element}</HomeMap>
    </Provider>,
  );
  const sent: SentRequest[] = fake.sent;
  return { store, view, sent };
}

/** Lets the pending requests run to their end without moving the clock. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
export const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
