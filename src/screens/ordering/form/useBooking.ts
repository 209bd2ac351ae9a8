import { rootSnackBarHost } from '../../../controls/snackBar';
import { useAppNavigation } from '../../../navigation/useAppNavigation';
import { ApiService } from '../../../services/apiService';
import { AppException, failureText } from '../../../services/failures';
import { type OrderRequest } from '../../../services/orderEndpoints';
import { useCreateOrder } from '../../../state/queries/orders';
import { useBusyAction } from '../../../utils/useBusyAction';
import { readReal } from '../../../utils/readReal';
import {
  BOOKED_MESSAGE,
  hasErrors,
  NOT_MATCHED_MESSAGE,
  validateOrderForm,
  type OrderFormFields,
} from './orderFormRules';
import type { OrderForm, OrderFormState } from './useOrderForm';
import type { PlaceSearch } from '../places/usePlaceSearch';
import type { RememberedAddresses } from '../places/useRememberedAddresses';

const formFields = (state: OrderFormState): OrderFormFields => ({
  pickup: state.pickup.text,
  dropoff: state.dropoff.text,
  itemDescription: state.itemDescription,
  itemValue: state.itemValue,
});

export interface Booking {
  busy: boolean;
  handleCreateOrder(): Promise<void>;
}

export function useBooking(
  form: OrderForm,
  places: PlaceSearch,
  remembered: RememberedAddresses,
  showSnackBar: (text: string) => void,
): Booking {
  const nav = useAppNavigation();
  const booking = useBusyAction();
  const createOrder = useCreateOrder();

  const book = async () => {
    const api = ApiService.instance;
    const before = form.current();
    if (!before.pickup.point || !before.dropoff.point) {
      // The dropoff is tried even when the pickup failed; its search is biased by a pickup found just now.
      const pickupMatched = before.pickup.point ? true : await places.resolveTypedLocation('pickup');
      const dropoffMatched = form.current().dropoff.point ? true : await places.resolveTypedLocation('dropoff');
      if (!pickupMatched || !dropoffMatched) throw new AppException(NOT_MATCHED_MESSAGE);
    }

    const now = form.current();
    // The form stays usable while places are matched: an edit meanwhile takes its side's point away
    // again, and the other fields are checked again as they are now.
    const pickupPoint = now.pickup.point;
    const dropoffPoint = now.dropoff.point;
    if (!pickupPoint || !dropoffPoint) throw new AppException(NOT_MATCHED_MESSAGE);
    const errors = validateOrderForm(formFields(now));
    if (hasErrors(errors)) {
      if (form.isMounted()) form.update({ errors });
      return;
    }
    const request: OrderRequest = {
      orderType: now.mode,
      pickupAddress: now.pickup.text,
      pickupLat: pickupPoint.latitude,
      pickupLng: pickupPoint.longitude,
      pickupLocationId: now.pickup.locationId,
      pickupDirections: now.pickupDirections,
      dropoffAddress: now.dropoff.text,
      dropoffLat: dropoffPoint.latitude,
      dropoffLng: dropoffPoint.longitude,
      dropoffLocationId: now.dropoff.locationId,
      dropoffDirections: now.dropoffDirections,
      itemDescription: now.itemDescription,
      itemValue: readReal(now.itemValue)!,
      courierTier: now.courierTier,
      scheduledFor: now.scheduledFor,
    };
    const order = await createOrder.mutateAsync(request);

    // The order exists from here on: a customer shown an error would book it a second time, so a
    // device that cannot store the addresses still gets the confirmation and the tracking.
    try {
      await remembered.rememberAddresses(
        { text: request.pickupAddress, point: pickupPoint },
        { text: request.dropoffAddress, point: dropoffPoint },
      );
    } catch {
      // The addresses are simply not offered again.
    }
    if (request.pickupLocationId !== undefined) await api.recordLocationUse(request.pickupLocationId);
    if (request.dropoffLocationId !== undefined) await api.recordLocationUse(request.dropoffLocationId);

    if (!form.isMounted()) return;
    rootSnackBarHost.show(BOOKED_MESSAGE);
    nav.replace('/tracking', { orderId: order.id });
  };

  const handleCreateOrder = async () => {
    if (booking.busy) return;
    const errors = validateOrderForm(formFields(form.current()));
    form.update({ errors });
    if (hasErrors(errors)) return;

    await booking.run(async () => {
      try {
        await book();
      } catch (error) {
        if (form.isMounted()) showSnackBar(`Error: ${failureText(error)}`);
      }
    });
  };

  return { busy: booking.busy, handleCreateOrder };
}
