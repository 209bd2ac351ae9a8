import { useEffect, useRef, useState } from 'react';

import type { Place } from '../../models/place';
import { ApiService } from '../../services/apiService';
import {
  loadAddressLists,
  ownEntry,
  saveAddressLists,
  type AddressLists,
  type AddressOwner,
  type AddressSide,
} from '../../services/rememberedAddresses';
import { useMounted } from '../../utils/useMounted';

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
  // The customer the lists were read for; every change is written for the same one.
  const loaded = useRef<Promise<AddressOwner>>(undefined);

  const show = (next: AddressLists) => {
    current.current = next;
    setLists(next);
  };

  useEffect(() => {
    const load = async () => {
      const owner = await ApiService.instance.currentCustomerId();
      const stored = await loadAddressLists(owner);
      if (isMounted()) show(stored);
      return owner;
    };
    loaded.current = load();
    loaded.current.catch(() => undefined);
  }, [isMounted]);

  /** Shows the change at once; when the store refuses it, the lists go back to what was stored. */
  const change = async (owner: AddressOwner, next: AddressLists) => {
    const before = current.current;
    show(next);
    try {
      await saveAddressLists(owner, next);
    } catch (error) {
      if (isMounted() && current.current === next) show(before);
      throw error;
    }
  };

  const addAddress = async (side: AddressSide, entry: Place) => {
    const owner = await loaded.current;
    const now = current.current;
    return change(owner, { ...now, [side]: [ownEntry(entry, owner), ...now[side]] });
  };

  const deleteAddress = async (side: AddressSide, entry: Place) => {
    const owner = await loaded.current;
    const now = current.current;
    return change(owner, { ...now, [side]: now[side].filter((item) => !item.sameName(entry)) });
  };

  return { lists, addAddress, deleteAddress };
}
