// The notification permission at the trip's first request: once the search for a driver starts, a passenger who
// was never asked is told why and asked; one who was asked and has them off gets the notice (its text, or null).
import { useEffect, useState } from 'react';

import { push as defaultPush, type PushService } from '../platform/push';
import { storage as defaultStorage, type KeyValueStorage } from '../platform/storage';
import { Popup } from '../ui/popup';
import { ASKED_KEY, explainPopup, notificationStep, NOTIFICATIONS_OFF } from './notificationPermission.rules';

export function useNotificationPermissionData(
  service: PushService = defaultPush,
  storage: KeyValueStorage = defaultStorage,
): string | null {
  const [off, setOff] = useState(false);

  useEffect(() => {
    let alive = true;
    const remember = () => storage.setItem(ASKED_KEY, '1').catch(() => undefined);
    void (async () => {
      const permitted = await service.hasPermission().catch(() => false);
      const asked = (await storage.getItem(ASKED_KEY).catch(() => null)) !== null;
      if (!alive) return;
      const step = notificationStep(permitted, asked);
      if (step === 'notice') setOff(true);
      if (step !== 'explain') return;
      Popup.show(
        explainPopup(
          () => {
            void remember();
            void service
              .requestPermission()
              .catch(() => false)
              .then((granted) => alive && setOff(!granted));
          },
          () => {
            void remember();
            if (alive) setOff(true);
          },
        ),
      );
    })();
    return () => {
      alive = false;
    };
  }, [service, storage]);

  return off ? NOTIFICATIONS_OFF : null;
}
