// The backend's payment method codes (`formapago`, `cliser_forma_pago`): the request form offers them, the
// service record carries one, the payment screen draws the controls of each.
export const FORMA_PAGO = {
  EFECTIVO: 601,
  TARJETA: 602,
  CORPORATIVO: 603,
  BILLETERA: 605,
  NEQUI: 606,
} as const;
