// The profile photo whose pick outlived its screen: the drawer opens the profile once for it.
import { act, render } from '@testing-library/react-native';

import type { PickImageResult } from '../platform/imagePicker';
import { PendingPhotoRoute, takePendingPhoto } from './pendingPhoto';
import { PICK_OPTIONS } from './perfil.rules';

// Jest lifts this call above the imports, so `pendingPhoto` already loads with the fake picker.
// The mock functions are created inside the factory because it runs before this module's own
// constants exist.
jest.mock('../platform/imagePicker', () => ({
  imagePicker: { pickImage: jest.fn(), pendingImage: jest.fn(), releasePreview: jest.fn() },
}));
const { imagePicker } = jest.requireMock('../platform/imagePicker') as {
  imagePicker: { pendingImage: jest.Mock<Promise<PickImageResult | null>> };
};

const waiting: PickImageResult = {
  kind: 'picked',
  photo: { uri: 'file:///cache/p.jpg', type: 'image/jpeg', name: 'p.jpg' },
  previewUri: 'file:///cache/p.jpg',
  type: 'image/jpeg',
};

/**
 * The empty `act` lets the picker's promise and the effect's follow-up finish. Without it, a check
 * that `openProfile` was not called would pass simply by being too early.
 */
async function startDrawer() {
  const openProfile = jest.fn();
  const view = render(<PendingPhotoRoute openProfile={openProfile} />);
  await act(async () => {});
  return { openProfile, view };
}

// The reset also drops one-time answers a test left unused; afterwards the picker reports that
// nothing waits.
beforeEach(() => imagePicker.pendingImage.mockReset().mockResolvedValue(null));

describe('a picture waiting after the activity was destroyed', () => {
  it('opens the profile, which takes it once, scaled to the profile photo size', async () => {
    // Valid for one question only. The second `takePendingPhoto` finds nothing kept, asks the
    // picker again and gets the default null.
    imagePicker.pendingImage.mockResolvedValueOnce(waiting);
    const { openProfile } = await startDrawer();
    expect(openProfile).toHaveBeenCalledTimes(1);
    expect(imagePicker.pendingImage).toHaveBeenCalledWith(PICK_OPTIONS);
    await expect(takePendingPhoto()).resolves.toBe(waiting);
    // handed over once: the next visit of the profile finds nothing
    await expect(takePendingPhoto()).resolves.toBeNull();
  });

  it.each([
    ['no picture waits', null],
    ['the picker failed', { kind: 'error', message: 'No se recibió ninguna imagen' } as PickImageResult],
  ])('when %s, leaves the drawer where it is', async (_case, answer) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    imagePicker.pendingImage.mockResolvedValueOnce(answer);
    const { openProfile } = await startDrawer();
    expect(openProfile).not.toHaveBeenCalled();
    // A failed pick is not kept, so this call goes back to the picker and must not return the
    // earlier error.
    await expect(takePendingPhoto()).resolves.toBeNull();
    expect(log.mock.calls).toEqual(answer ? [['Foto no seleccionada:', 'No se recibió ninguna imagen']] : []);
    log.mockRestore();
  });

  // Finding nothing is not remembered: with no picture kept, the next mount puts the question to
  // the picker again. Each start has its own `openProfile`, so the count belongs to the second
  // one.
  it('asks again at a later start of the drawer, after an earlier start found nothing', async () => {
    await startDrawer();
    imagePicker.pendingImage.mockResolvedValueOnce(waiting);
    const { openProfile } = await startDrawer();
    expect(openProfile).toHaveBeenCalledTimes(1);
  });

  it('does not open the profile once the drawer is gone', async () => {
    let answer: (result: PickImageResult | null) => void = () => {};
    imagePicker.pendingImage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const openProfile = jest.fn();
    const view = render(<PendingPhotoRoute openProfile={openProfile} />);
    // Unmounting runs the effect's cleanup, which clears `alive` before the pending answer is
    // handled; the picture is still kept, but the profile is not opened.
    view.unmount();
    await act(async () => answer(waiting));
    expect(openProfile).not.toHaveBeenCalled();
    // Empties the module's variable, which outlives the component and would otherwise carry the
    // picture into a later test.
    await takePendingPhoto();
  });
});
