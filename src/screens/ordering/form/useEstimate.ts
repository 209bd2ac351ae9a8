import { useRef } from 'react';

import { ApiService } from '../../../services/apiService';
import { readReal } from '../../../utils/readReal';
import type { OrderForm } from './useOrderForm';

export interface Estimate {
  /**
   * Asks for the price of the order as the form holds it now. Sends nothing (and changes nothing)
   * until both places have coordinates and the item value reads as a number. Fails when the
   * backend call fails.
   */
  updateEstimate(): Promise<void>;
}

/**
 * The live price. Requests overlap while the customer types; only the answer to the newest one is
 * shown, with the tier it was asked for, so a late answer for an older value or tier never replaces it.
 */
export function useEstimate(form: OrderForm): Estimate {
  const newest = useRef(0);

  const updateEstimate = async () => {
    const now = form.current();
    const itemValue = readReal(now.itemValue);
    const pickup = now.pickup.point;
    const dropoff = now.dropoff.point;
    if (itemValue === undefined || !pickup || !dropoff) return;

    newest.current += 1;
    const request = newest.current;
    const tier = now.courierTier;
    form.update({ estimatePending: true });
    try {
      const reply = await ApiService.instance.estimatePricing({
        courierTier: tier,
        pickupLat: pickup.latitude,
        pickupLng: pickup.longitude,
        dropoffLat: dropoff.latitude,
        dropoffLng: dropoff.longitude,
        itemValue,
      });
      if (form.isMounted() && request === newest.current) form.update({ estimate: { reply, tier } });
    } finally {
      if (form.isMounted() && request === newest.current) form.update({ estimatePending: false });
    }
  };

  return { updateEstimate };
}
