import { useEffect, useRef, useState } from 'react';

import { useMounted } from '../../utils/useMounted';
import type { Place } from '../../models/place';
import {
  loadAddressLists,
  saveAddressLists,
  type AddressLists,
  type AddressSide,
} from '../../services/rememberedAddresses';

export interface SavedAddresses {
  lists: AddressLists;
  /** Puts the entry first in its list and stores both lists; fails when the store does. */
  addAddress(side: AddressSide, entry: Place): Promise<void>;
  /** Removes every entry of that list with the entry's name and stores both lists. */
  deleteAddress(side: AddressSide, entry: Place): Promise<void>;
}

export function useSavedAddresses(): SavedAddresses {
  const isMounted = useMounted();
  const [lists, setLists] = useState<AddressLists>({ pickup: [], dropoff: [] });
  const current = useRef(lists);

  const show = (next: AddressLists) => {
    current.current = next;
    setLists(next);
  };

  useEffect(() => {
    loadAddressLists()
      .then((loaded) => {
        if (isMounted()) show(loaded);
      })
      .catch(() => undefined);
  }, [isMounted]);

  /** Shows the change at once; when the store refuses it, the lists go back to what was stored. */
  const change = async (next: AddressLists) => {
    const before = current.current;
    show(next);
    try {
      await saveAddressLists(next);
    } catch (error) {
      if (isMounted() && current.current === next) show(before);
      throw error;
    }
  };

  const addAddress = (side: AddressSide, entry: Place) => {
    const now = current.current;
    return change({ ...now, [side]: [entry, ...now[side]] });
  };

  const deleteAddress = (side: AddressSide, entry: Place) => {
    const now = current.current;
    return change({ ...now, [side]: now[side].filter((item) => !item.sameName(entry)) });
  };

  return { lists, addAddress, deleteAddress };
}
