// The overlay over the payment screen while a card, Nequi or wallet payment waits for its outcome. The outcome
// comes by push or by consultation, and a push may never come: the overlay gives the screen back after a
// while, so that the consult and cash buttons under it can be used.

import { useEffect, useState } from 'react';

import { OVERLAY_MAX_MS } from './tripPaymentScreen.rules';

/** Shown while a payment request waits for its outcome, but never longer than `OVERLAY_MAX_MS` at a stretch. */
export function useTransactionOverlay(transaccionLoading: boolean): boolean {
  const [expired, setExpired] = useState(false);
  // Each new wait gets its own time: a change of the flag forgets an earlier expiry.
  const [lastLoading, setLastLoading] = useState(transaccionLoading);
  if (lastLoading !== transaccionLoading) {
    setLastLoading(transaccionLoading);
    setExpired(false);
  }
  useEffect(() => {
    if (!transaccionLoading) return;
    const timer = setTimeout(() => setExpired(true), OVERLAY_MAX_MS);
    return () => clearTimeout(timer);
  }, [transaccionLoading]);
  return transaccionLoading && !expired;
}
