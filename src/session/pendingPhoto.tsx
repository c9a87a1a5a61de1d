// A profile photo whose pick outlived its screen: Android destroyed the app's activity while the camera or
// the gallery was in front, so the picture came back to a fresh start of the app. When the main drawer
// starts, the picker is asked once whether such a picture waits; if one does, the drawer opens the profile,
// which takes the picture as if it had just been picked, and the passenger carries on with "Guardar".
import { useEffect } from 'react';

import { imagePicker, type PickImageResult } from '../platform/imagePicker';
import { PICK_OPTIONS } from './perfil.rules';

// The picker's answer, between the drawer's question and the profile screen taking it.
let waiting: PickImageResult | null = null;

/** Whether a picture waits for the profile; it is kept for the screen. A failed pick is only logged. */
async function pendingPhotoWaits(): Promise<boolean> {
  const answer = waiting ?? (await imagePicker.pendingImage(PICK_OPTIONS));
  if (answer?.kind === 'error') console.log('Foto no seleccionada:', answer.message);
  waiting = answer?.kind === 'picked' ? answer : null;
  return waiting !== null;
}

/** The waiting picture's result, handed over once (the picker is asked when nothing was kept); or null. */
export async function takePendingPhoto(): Promise<PickImageResult | null> {
  const taken = waiting ?? (await imagePicker.pendingImage(PICK_OPTIONS));
  waiting = null;
  return taken;
}

/** Draws nothing; opens the profile when a picture for it waits. */
export function PendingPhotoRoute({ openProfile }: { openProfile: () => void }) {
  useEffect(() => {
    let alive = true;
    void pendingPhotoWaits().then((waits) => {
      if (waits && alive) openProfile();
    });
    return () => {
      alive = false;
    };
    // Asked once, when the drawer starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
