import { useCallback, useEffect, useRef, useState } from 'react';
import { usePopVeto } from '../../core/ui';

/** Buys the offered product; true when the purchase succeeded. */
export type PromotionPurchase = () => Promise<boolean>;

/**
 * The buying flag of an offer dialog: set while the purchase runs, cleared when it did not succeed
 * (the dialog stays open); `onBought` closes the dialog after a success.
 */
export function usePromotionPurchase(
  purchase: PromotionPurchase,
  onBought: () => void,
): { readonly buying: boolean; readonly buy: () => void } {
  const [buying, setBuying] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const buy = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBuying(true);
    void (async () => {
      const bought = await purchase().catch(() => false);
      running.current = false;
      if (!mounted.current) return;
      if (bought) onBought();
      else setBuying(false);
    })();
  }, [purchase, onBought]);
  return { buying, buy };
}

/** With `blocked`, the system back and a tap outside leave the dialog open; only its buttons close it. */
export function useBlockedSystemBack(blocked: boolean): void {
  usePopVeto(() => undefined, blocked);
}
