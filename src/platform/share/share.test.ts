/*
 * Checks how a share ends on the phone and in the browser, loading both adapters side by side and
 * faking what each one calls. The phone half spies on React Native's Share; the browser half swaps
 * the global navigator for an object with only the abilities a case grants. Both halves send the
 * same message and compare the outcome the adapter resolves with.
 */
import { Share } from 'react-native';

// The lint's resolver takes both names for the browser file; the test runner gives the device's for the first.
// eslint-disable-next-line import/no-duplicates
import { sharing as nativeSharing } from '.';
// eslint-disable-next-line import/no-duplicates
import { sharing as webSharing } from './index.web';

const message = { title: 'Mi viaje', text: 'Conductor: Ana' };

describe('the phone share sheet', () => {
  it.each([
    ['an app was chosen', { action: Share.sharedAction }, 'shared'],
    ['the sheet was left', { action: Share.dismissedAction }, 'dismissed'],
  ] as const)('%s', async (_name, result, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(result);
    await expect(nativeSharing.share(message)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'Mi viaje', message: 'Conductor: Ana' }, { dialogTitle: 'Mi viaje' });
    share.mockRestore();
  });

  it('answers unavailable when the system refuses', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(nativeSharing.share(message)).resolves.toBe('unavailable');
    share.mockRestore();
    log.mockRestore();
  });
});

describe('the browser share', () => {
  // The whole property descriptor is kept, not just the value, so the global goes back exactly as
  // it was; undefined means there was no navigator, and the cleanup then deletes it.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  // It must be configurable, or the next case could not redefine it nor the cleanup remove it.
  // Without writeText the clipboard itself is left out.
  const give = (share: unknown, writeText: unknown) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { share, clipboard: writeText === undefined ? undefined : { writeText } },
      configurable: true,
    });
  // The adapter tells the two refusals apart by the exception's name alone: AbortError ends as
  // dismissed, while NotAllowedError goes on to copy.
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
  const denied = () => Promise.reject(new DOMException('no', 'NotAllowedError'));

  it.each([
    ['the Web Share API sends it', jest.fn(async () => {}), jest.fn(async () => {}), 'shared', 0],
    ['a closed sheet is not copied', jest.fn(abort), jest.fn(async () => {}), 'dismissed', 0],
    ['a refused share falls back to the clipboard', jest.fn(denied), jest.fn(async () => {}), 'copied', 1],
    ['without the API it copies', undefined, jest.fn(async () => {}), 'copied', 1],
    ['without either it is unavailable', undefined, undefined, 'unavailable', 0],
  ])('%s', async (_name, share, writeText, outcome, copies) => {
    give(share, writeText);
    await expect(webSharing.share(message)).resolves.toBe(outcome);
    if (writeText) expect(writeText).toHaveBeenCalledTimes(copies);
    // Only the text is copied; the title is dropped.
    if (copies) expect(writeText).toHaveBeenCalledWith('Conductor: Ana');
  });
});
