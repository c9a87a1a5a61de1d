// The driver search decisions in this build: one company, bidding off.
import { config } from '../config';
import { failedResult } from '../core/base/result';
import {
  initialOffer,
  minimumOfferMessage,
  ratedCompany,
  retryFailedTitle,
  retryRequest,
  waitingTime,
} from './driverSearchPanel.rules';

// The rows sit on both sides of the hour: 3599 seconds still read 59:59, and 3600 bring the hours
// in front. The last row, 7262 seconds, leaves 62 after two hours, so one minute and two seconds,
// both padded.
it.each([
  [0, '00:00'],
  [9, '00:09'],
  [75, '01:15'],
  [600, '10:00'],
  [59 * 60 + 59, '59:59'],
  [3600, '1:00:00'],
  [2 * 3600 + 62, '2:01:02'],
])('%i s of search read %s', (seconds, shown) => {
  expect(waitingTime(seconds)).toBe(shown);
});

// The text stays as the service has it, while the digits lose the currency sign and the separator.
it.each([
  [null, { texto: '0', digitos: '0' }],
  ['', { texto: '0', digitos: '0' }],
  [9000, { texto: '9000', digitos: '9000' }],
  ['$ 12.500', { texto: '$ 12.500', digitos: '12500' }],
])('the dialog starts from the offer %p', (valor, oferta) => {
  expect(initialOffer(valor)).toEqual(oferta);
});

// An offer of 1 against a fare of 10000 passes, since the bidding check returns before any amounts
// are compared.
it('with bidding off the retry carries no offer and nothing is below a minimum', () => {
  expect(minimumOfferMessage(10000, '1')).toBeNull();
  expect(retryRequest('501', { texto: '$ 8.000', digitos: '8000' })).toEqual({
    cliser_codigo: '501',
    cliser_puja: 'I',
    cliser_valor_puja: 0,
  });
});

it.each([
  ['Servicio vencido', 'Servicio vencido'],
  ['', 'Ocurrió un error'],
])('a failed retry with the message "%s" is titled "%s"', (message, title) => {
  expect(retryFailedTitle(failedResult(message))).toBe(title);
});

it("rates this build's own company, whatever company served the trip", () => {
  // Without a code of its own, the next check would prove little.
  expect(config.const_empresa_codigo).not.toBe('');
  expect(ratedCompany(99)).toBe(config.const_empresa_codigo);
});
