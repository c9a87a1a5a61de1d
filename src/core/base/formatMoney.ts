// Display text for an amount: sign, prefix, thousands groups and a fixed number of decimals.

/**
 * The absolute value of a finite number in fixed-point form with `decimals` digits after the point, a half
 * rounded away from zero. The rounding works on the number's shortest decimal form ("1.005", not the binary
 * 1.00499999...), so an amount reads as it was written; the form also stays fixed-point beyond 1e21.
 */
function toFixedHalfUp(abs: number, decimals: number): string {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (match === null) throw new RangeError(`Cannot write ${abs} in fixed-point form`);
  const [, whole = '', fraction = '', exponent = '0'] = match;
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  digits += '0'.repeat(Math.max(0, point + decimals + 1 - digits.length));

  const kept = digits
    .slice(0, point + decimals)
    .split('')
    .map(Number);
  if (Number(digits.charAt(point + decimals)) >= 5) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) {
      kept[i] = 0;
      i -= 1;
    }
    if (i >= 0) kept[i] = (kept[i] ?? 0) + 1;
    else {
      kept.unshift(1);
      point += 1;
    }
  }
  const text = kept.join('');
  const integer = text.slice(0, point).replace(/^0+(?=\d)/, '');
  return decimals > 0 ? `${integer}.${text.slice(point)}` : integer;
}

/**
 * `formatMoney(5000)` is "5,000.00"; `formatMoney(5000, 0, ',', '.', '$')` is "$5.000". Anything that is not a
 * number counts as 0. When the amount cannot be written (an infinite amount, more decimals than can be
 * written), the amount itself comes back unchanged.
 */
export function formatMoney<T>(
  amount: T,
  decimalCount: number = 2,
  decimal: string = '.',
  thousands: string = ',',
  prefix: string = '',
): string | T {
  try {
    let decimals = Math.abs(decimalCount);
    decimals = Number.isNaN(decimals) ? 2 : Math.trunc(decimals);
    if (!Number.isFinite(decimals) || decimals > 100) return amount;

    let value = Number(amount);
    if (Number.isNaN(value)) value = 0;
    if (!Number.isFinite(value)) return amount;
    const sign = value < 0 ? '-' : '';

    const [integer = '0', fraction = ''] = toFixedHalfUp(Math.abs(value), decimals).split('.');
    const head = integer.length > 3 ? integer.length % 3 : 0;
    return (
      sign +
      prefix +
      (head > 0 ? integer.slice(0, head) + thousands : '') +
      integer.slice(head).replace(/(\d{3})(?=\d)/g, `$1${thousands}`) +
      (decimals > 0 ? decimal + fraction : '')
    );
  } catch {
    return amount;
  }
}
