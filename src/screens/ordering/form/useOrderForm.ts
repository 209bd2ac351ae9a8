import { useCallback, useMemo, useRef, useState } from 'react';

import type { OrderPrefill, PrefilledSide } from '../../../models/orderPrefill';
import type { Place } from '../../../models/place';
import type { RequestMode } from '../../../navigation/routes';
import type { Coordinates } from '../../../models/coordinates';
import type { DateTime } from '../../../utils/dateTime';
import { useMounted } from '../../../utils/useMounted';
import { courierTierOf, type CourierTier, type OrderFormErrors, type ShownEstimate, type Side } from './orderFormRules';

/** One place of the order: its field and what is known of it. */
export interface SideState {
  text: string;
  point?: Coordinates;
  /** The backend's place, when the point came from one of its suggestions. */
  locationId?: number;
  suggestions: Place[];
  /** The trimmed text the suggestions answer. */
  suggestionsFor: string;
  /** Why the search for the field's text could not be made. */
  searchFailure?: string;
  remembered: Place[];
}

export interface OrderFormState {
  mode: RequestMode;
  pickup: SideState;
  dropoff: SideState;
  pickupDirections: string;
  dropoffDirections: string;
  itemDescription: string;
  itemValue: string;
  courierTier: CourierTier;
  scheduledFor?: DateTime;
  estimate?: ShownEstimate;
  /** The newest estimate request has not answered yet. */
  estimatePending: boolean;
  /** Typed-place resolutions and device-position lookups under way. */
  lookups: number;
  errors: OrderFormErrors;
}

const emptySide = (): SideState => ({ text: '', suggestions: [], suggestionsFor: '', remembered: [] });

/** A side as an earlier order had it: a point only with its address, a place id only with its point. */
const prefilledSide = ({ text, point, locationId }: PrefilledSide): SideState => ({
  ...emptySide(),
  text,
  point,
  locationId: point ? locationId : undefined,
});

/** An empty form, or one holding an earlier order to make again; nothing is asked of the backend yet. */
export function initialState(mode: RequestMode, prefill?: OrderPrefill): OrderFormState {
  return {
    mode,
    pickup: prefill ? prefilledSide(prefill.pickup) : emptySide(),
    dropoff: prefill ? prefilledSide(prefill.dropoff) : emptySide(),
    pickupDirections: '',
    dropoffDirections: '',
    itemDescription: prefill?.itemDescription ?? '',
    itemValue: prefill?.itemValue ?? '',
    courierTier: prefill ? courierTierOf(prefill.courierTier) : 'scout',
    estimatePending: false,
    lookups: 0,
    errors: {},
  };
}

type Change<T> = Partial<T> | ((now: T) => Partial<T>);

export interface OrderForm {
  /** The state as of this render. */
  state: OrderFormState;
  /** The state right now, for code that resumes after an await. */
  current(): OrderFormState;
  update(change: Change<OrderFormState>): void;
  updateSide(side: Side, change: Change<SideState>): void;
  isMounted(): boolean;
}

/**
 * The order request form's state. Handlers that wait (searches, estimates, the booking) read the
 * state as it is when they resume, not as it was when they started, so it is kept in a ref as well.
 */
export function useOrderForm(mode: RequestMode, prefill?: OrderPrefill): OrderForm {
  const [state, setState] = useState(() => initialState(mode, prefill));
  const ref = useRef(state);
  const isMounted = useMounted();

  const update = useCallback((change: Change<OrderFormState>) => {
    const patch = typeof change === 'function' ? change(ref.current) : change;
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);

  const updateSide = useCallback(
    (side: Side, change: Change<SideState>) =>
      update((now) => {
        const patch = typeof change === 'function' ? change(now[side]) : change;
        return { [side]: { ...now[side], ...patch } };
      }),
    [update],
  );

  const current = useCallback(() => ref.current, []);

  return useMemo(
    () => ({ state, current, update, updateSide, isMounted }),
    [state, current, update, updateSide, isMounted],
  );
}

export const isCalculating = (state: OrderFormState): boolean => state.estimatePending || state.lookups > 0;

export const otherSide = (side: Side): Side => (side === 'pickup' ? 'dropoff' : 'pickup');
