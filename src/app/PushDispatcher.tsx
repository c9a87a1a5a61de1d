// The push notification dispatcher: mounted once at the root, signed in or not, and drawing nothing. At start it
// checks the permission and gets the device token (stored in the app slice and registered with the backend) and
// subscribes to the token's replacement and to the three ways a message arrives while the app runs; then it
// asks once for the notification that started the app. Each message is handled by `handlePush` and the
// effects it lists are run here. The popup delays and the offer timers belong to this component: they run
// until they fire, or until the component goes.

import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from './store';
import { accessibility } from '../platform/accessibility';
import { push as defaultPush, type DeliveryOrigin, type PushData, type PushService } from '../platform/push';
import { sound as defaultSound, type SoundPlayer } from '../platform/sound';
import { Popup } from '../ui/popup';
import { DELIVERY_LOG, expiryEffects, handlePush, tokenEffects, type PushEffect } from './push';

export interface PushDispatcherProps {
  /** The push messaging service; the platform's own by default. */
  service?: PushService;
  /** The sound player; the platform's own by default. */
  player?: SoundPlayer;
}

const DELIVERY_ORIGINS: readonly DeliveryOrigin[] = ['FOREGROUND', 'BACKGROUND', 'CLICKED'];

export function PushDispatcher({ service = defaultPush, player = defaultSound }: PushDispatcherProps) {
  const store = useStore() as AppStore;

  useEffect(() => {
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const later = (delayMs: number, work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) work();
      }, delayMs);
      timers.add(timer);
    };

    const run = (effects: readonly PushEffect[]) => {
      for (const effect of effects) {
        switch (effect.kind) {
          case 'sound':
            player.play(effect.name);
            break;
          case 'dispatch':
            if (typeof effect.action === 'function') void store.dispatch(effect.action);
            else store.dispatch(effect.action);
            break;
          case 'popup': {
            const { options } = effect;
            later(effect.delayMs, () => Popup.show(options));
            break;
          }
          case 'expiry': {
            const { turno_codigo } = effect;
            later(effect.delayMs, () => run(expiryEffects(turno_codigo, store.getState())));
            break;
          }
          case 'log':
            console.log(...effect.line);
            break;
          case 'announce':
            accessibility.announce(effect.text, 'polite');
            break;
        }
      }
    };

    const handle = (origin: DeliveryOrigin | 'INITIAL', data: PushData) => {
      console.log(DELIVERY_LOG[origin]);
      run(handlePush(origin, data, store.getState()));
    };

    // Permission and token, on their own: the listeners below do not wait for them. The passenger is not asked
    // here, over the login at first launch with no word on why: the trip's first request asks, saying why
    // (trip/useNotificationPermissionData.ts). The token does not depend on the answer.
    void (async () => {
      let permitted = false;
      try {
        permitted = await service.hasPermission();
      } catch {
        permitted = false;
      }
      if (!permitted) console.log('Notificaciones sin permiso: se pedirá con el primer servicio');
      let token: string | null = null;
      try {
        token = await service.getToken();
      } catch {
        token = null;
      }
      if (alive) run(tokenEffects(token, false));
    })();

    // The channel is tied to the session: it is told of every sign-in and sign-out, before anything is asked.
    let session = store.getState().usuario.cliente_jwt_token;
    service.setSession?.(session);
    const unsubscribeStore = store.subscribe(() => {
      const next = store.getState().usuario.cliente_jwt_token;
      if (next === session) return;
      session = next;
      service.setSession?.(next);
    });

    const subscriptions = [
      unsubscribeStore,
      service.onTokenRefresh((token) => {
        if (alive) run(tokenEffects(token, true));
      }),
      ...DELIVERY_ORIGINS.map((origin) =>
        service.onMessage(origin, (data) => {
          if (alive) handle(origin, data);
        }),
      ),
    ];

    service.getInitialNotification().then(
      (data) => {
        if (!alive) return;
        if (data) handle('INITIAL', data);
        else console.log(DELIVERY_LOG.INITIAL);
      },
      () => {
        // no answer: the app was not started from a notification as far as anyone can tell
      },
    );

    return () => {
      alive = false;
      for (const unsubscribe of subscriptions) unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [store, service, player]);

  return null;
}
