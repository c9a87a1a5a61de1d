/*
 * Checks how a caller's partial popup options become a complete record, and the delay, icon and
 * fill chosen from them. These are plain functions, so no component is rendered and no clock is
 * needed; a mock stands in for the close function that normalizeOptions receives.
 */
import { icon_error, icon_success, icon_warning } from '../../assets/img';
import { config } from '../../config';
import { autoCloseDelay, confirmFill, normalizeOptions, typeIcon, type PopupOptions } from './options';

const base: PopupOptions = { type: 'Success', title: 'Exito', textBody: 'Guardado' };

describe('normalizeOptions', () => {
  it('fills every default for a bare message', () => {
    const close = jest.fn();
    const o = normalizeOptions(base, close);
    expect(o).toMatchObject({
      title: 'Exito',
      textBody: 'Guardado',
      icon: icon_success,
      buttonSuccess: true,
      buttonSuccessText: 'Ok',
      buttonCancel: false,
      buttonCancelText: 'Cancel',
      background: 'rgba(0, 0, 0, 0.5)',
      timing: 5000,
      autoClose: true,
    });
    // Neither callback was given, so both are the close function itself and the two calls add up
    // on one mock.
    o.buttonSuccessCallback();
    o.buttonCancelCallback();
    expect(close).toHaveBeenCalledTimes(2);
  });

  // Texts and the background fall back on any falsy value, but the booleans only when absent; one
  // shared rule would turn a passed false into true or keep a blank label.
  it('keeps false values and falls back on empty texts', () => {
    const o = normalizeOptions(
      {
        ...base,
        buttonSuccess: false,
        buttonCancel: true,
        buttonSuccessText: '',
        buttonCancelText: '',
        background: '',
        autoClose: false,
      },
      jest.fn(),
    );
    expect(o).toMatchObject({
      buttonSuccess: false,
      buttonCancel: true,
      buttonSuccessText: 'Ok',
      buttonCancelText: 'Cancel',
      background: 'rgba(0, 0, 0, 0.5)',
      autoClose: false,
    });
  });

  it('treats a null autoClose as absent and keeps given texts, callbacks and icon', () => {
    const onYes = jest.fn();
    const close = jest.fn();
    const o = normalizeOptions(
      { ...base, autoClose: null, buttonSuccessText: 'Si', buttonSuccessCallback: onYes, icon: icon_warning },
      close,
    );
    expect(o.autoClose).toBe(true);
    expect(o.buttonSuccessText).toBe('Si');
    expect(o.icon).toBe(icon_warning);
    // A given callback replaces close instead of wrapping it; closing on a press is left to the
    // host.
    o.buttonSuccessCallback();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('copies the options, so a later change by the caller does not reach the popup', () => {
    const options: PopupOptions = { ...base };
    const o = normalizeOptions(options, jest.fn());
    options.title = 'Otro';
    expect(o.title).toBe('Exito');
  });
});

// NaN is not greater than 0, so it takes the default just as 0 and -300 do. Infinity passes that
// test and is cut to 2147483647, the longest delay setTimeout can hold.
describe('autoCloseDelay', () => {
  it.each([
    [undefined, 5000],
    [0, 5000],
    [-300, 5000],
    [Number.NaN, 5000],
    [500, 500],
    [12000, 12000],
    [Number.POSITIVE_INFINITY, 2 ** 31 - 1],
  ])('timing %p closes after %p ms', (timing, delay) => {
    expect(autoCloseDelay(timing)).toBe(delay);
  });
});

describe('type decisions', () => {
  // The Success fill is compared with the config entry, not a literal, so the test holds when the
  // theme colour changes.
  it.each([
    ['Success', icon_success, config.Colors.secundaryBackground],
    ['Danger', icon_error, '#F29091'],
    ['Warning', icon_warning, '#fbd10d'],
  ] as const)('%s uses its own icon and confirm fill', (type, icon, fill) => {
    expect(typeIcon(type)).toBe(icon);
    expect(confirmFill(type)).toBe(fill);
  });
});
