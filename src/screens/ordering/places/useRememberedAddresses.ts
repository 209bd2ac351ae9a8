import { useEffect, useRef } from 'react';

import type { Place } from '../../../models/place';
import type { Coordinates } from '../../../models/coordinates';
import { ApiService } from '../../../services/apiService';
import {
  type AddressOwner,
  loadAddressLists,
  rememberAddress,
  saveAddressLists,
} from '../../../services/rememberedAddresses';
import type { Side } from '../form/orderFormRules';
import type { Estimate } from '../form/useEstimate';
import type { OrderForm } from '../form/useOrderForm';

/** What was booked for one side. */
export interface BookedPlace {
  text: string;
  point: Coordinates;
}

export interface RememberedAddresses {
  /** A tap on a remembered-address chip. */
  selectRememberedAddress(side: Side, entry: Place): void;
  /** Puts both booked addresses first in the remembered lists. */
  rememberAddresses(pickup: BookedPlace, dropoff: BookedPlace): Promise<void>;
}

export function useRememberedAddresses(form: OrderForm, estimate: Estimate): RememberedAddresses {
  // The customer the chips were read for; a booking writes for the same one.
  const loaded = useRef<Promise<AddressOwner>>(undefined);

  useEffect(() => {
    const load = async () => {
      const owner = await ApiService.instance.currentCustomerId();
      const lists = await loadAddressLists(owner);
      if (form.isMounted()) {
        form.update((now) => ({
          pickup: { ...now.pickup, remembered: lists.pickup },
          dropoff: { ...now.dropoff, remembered: lists.dropoff },
        }));
      }
      return owner;
    };
    loaded.current = load();
    loaded.current.catch(() => undefined);
    // Read once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectRememberedAddress = (side: Side, entry: Place) => {
    const { point } = entry;
    if (!point) return;
    // A remembered address is no backend place; its suggestions stay as they are.
    form.updateSide(side, { point, locationId: undefined, text: entry.display_name ?? '' });
    estimate.updateEstimate().catch(() => undefined);
  };

  const rememberAddresses = async (pickup: BookedPlace, dropoff: BookedPlace) => {
    // A booking made before the lists arrived waits for them, so it adds to them rather than replacing them.
    const owner = await loaded.current;
    const now = form.current();
    const lists = {
      pickup: rememberAddress(now.pickup.remembered, pickup.text, pickup.point, owner),
      dropoff: rememberAddress(now.dropoff.remembered, dropoff.text, dropoff.point, owner),
    };
    await saveAddressLists(owner, lists);
    if (!form.isMounted()) return;
    form.update((latest) => ({
      pickup: { ...latest.pickup, remembered: lists.pickup },
      dropoff: { ...latest.dropoff, remembered: lists.dropoff },
    }));
  };

  return { selectRememberedAddress, rememberAddresses };
}
