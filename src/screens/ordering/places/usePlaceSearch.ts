import { useEffect, useRef } from 'react';

import type { Place } from '../../../models/place';
import { ApiService } from '../../../services/apiService';
import { friendlyMessage } from '../../../services/failures';
import type { Side } from '../form/orderFormRules';
import type { Estimate } from '../form/useEstimate';
import { otherSide, type OrderForm } from '../form/useOrderForm';

/** Typing pauses this long before the backend is asked for places. */
export const SEARCH_DEBOUNCE_MS = 450;

const MIN_QUERY_LENGTH = 2;

export interface PlaceSearch {
  /** An edit of a place field by the customer. */
  editPlace(side: Side, text: string): void;
  /** A tap on one of the side's suggestions; false (nothing changed) when the place cannot be taken. */
  selectPlace(side: Side, place: Place): boolean;
  /** Searches again for the side's text, after a search that could not be made. */
  retrySearch(side: Side): void;
  /** Takes a place for the side; false (nothing changed) when it has no usable coordinates. */
  applyPlace(side: Side, place: Place): boolean;
  /**
   * At booking time: matches the side's typed text to the best suggestion. True when the side now
   * has coordinates; false when nothing matched. A failing search or estimate passes on.
   */
  resolveTypedLocation(side: Side): Promise<boolean>;
}

export function usePlaceSearch(form: OrderForm, estimate: Estimate): PlaceSearch {
  const timers = useRef<Partial<Record<Side, ReturnType<typeof setTimeout>>>>({});

  useEffect(() => {
    const pending = timers.current;
    return () => {
      clearTimeout(pending.pickup);
      clearTimeout(pending.dropoff);
    };
  }, []);

  const search = (side: Side, text: string) => {
    const bias = form.current().pickup.point;
    ApiService.instance
      .autocompleteLocation(text, bias?.latitude, bias?.longitude)
      .then((places) => {
        if (!form.isMounted()) return;
        // Replies can overtake each other: keep only one that answers what the field holds now.
        const asked = text.trim();
        if (form.current()[side].text.trim() !== asked) return;
        form.updateSide(side, { suggestions: places, suggestionsFor: asked, searchFailure: undefined });
      })
      .catch((error: unknown) => {
        // The list stays as it was; the customer is told that nothing could be searched.
        if (!form.isMounted() || form.current()[side].text.trim() !== text.trim()) return;
        form.updateSide(side, { searchFailure: friendlyMessage(error) });
      });
  };

  const editPlace = (side: Side, text: string) => {
    // Sending a package, the pickup offers no suggestions: an edit changes its text alone, so a
    // device position taken before keeps its coordinates.
    if (side === 'pickup' && form.current().mode === 'send_package') {
      form.updateSide(side, { text });
      return;
    }
    clearTimeout(timers.current[side]);
    timers.current[side] = undefined;
    if (text.trim().length >= MIN_QUERY_LENGTH) {
      form.updateSide(side, { text, point: undefined, locationId: undefined, searchFailure: undefined });
      timers.current[side] = setTimeout(() => {
        timers.current[side] = undefined;
        search(side, text);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      form.updateSide(side, {
        text,
        point: undefined,
        locationId: undefined,
        suggestions: [],
        suggestionsFor: '',
        searchFailure: undefined,
      });
    }
  };

  const retrySearch = (side: Side) => {
    const { text } = form.current()[side];
    form.updateSide(side, { searchFailure: undefined });
    if (text.trim().length >= MIN_QUERY_LENGTH) search(side, text);
  };

  const applyPlace = (side: Side, place: Place): boolean => {
    const taken = place.taken();
    if (!taken) return false;
    // Writing the name is not an edit: no search starts, and a pending one is dropped by the text test.
    form.updateSide(side, (now) => ({
      point: taken.point,
      locationId: taken.locationId,
      text: taken.name ?? now.text,
      suggestions: [],
      suggestionsFor: '',
      searchFailure: undefined,
    }));
    return true;
  };

  const selectPlace = (side: Side, place: Place): boolean => {
    const taken = applyPlace(side, place);
    estimate.updateEstimate().catch(() => undefined);
    return taken;
  };

  const resolveTypedLocation = async (side: Side): Promise<boolean> => {
    const typed = form.current()[side].text.trim();
    if (typed.length < MIN_QUERY_LENGTH) return false;
    form.update((now) => ({ lookups: now.lookups + 1 }));
    try {
      const now = form.current();
      // Suggestions left from an earlier text must not decide where the courier goes.
      const answersTyped = now[side].suggestions.length > 0 && now[side].suggestionsFor === typed;
      let candidates = now[side].suggestions;
      if (!answersTyped) {
        const bias = now[otherSide(side)].point;
        candidates = await ApiService.instance.autocompleteLocation(typed, bias?.latitude, bias?.longitude);
      }
      if (!form.isMounted() || candidates.length === 0) return false;
      if (!applyPlace(side, candidates[0])) return false;
      await estimate.updateEstimate();
      return true;
    } finally {
      if (form.isMounted()) form.update((now) => ({ lookups: now.lookups - 1 }));
    }
  };

  return { editPlace, selectPlace, retrySearch, applyPlace, resolveTypedLocation };
}
