import { ApiService } from '../../../services/apiService';
import { friendlyMessage } from '../../../services/failures';
import { getDevicePosition } from './devicePosition';
import type { Side } from '../form/orderFormRules';
import type { Estimate } from '../form/useEstimate';
import type { OrderForm } from '../form/useOrderForm';
import type { ConfirmCurrentLocation } from './useLocationConfirmation';

const SHEET_TITLES: Record<Side, string> = {
  pickup: 'Confirm pickup location',
  dropoff: 'Confirm dropoff',
};

/**
 * The handler of the two device-position buttons: the device's point, named by the backend, shown
 * for confirmation. Nothing on the form changes before "Confirm location"; it reports its own failures.
 */
export function useCurrentLocation(
  form: OrderForm,
  estimate: Estimate,
  confirmCurrentLocation: ConfirmCurrentLocation,
  showSnackBar: (text: string) => void,
): (side: Side) => Promise<void> {
  return async (side: Side) => {
    form.update((now) => ({ lookups: now.lookups + 1 }));
    try {
      const point = await getDevicePosition();
      const place = await ApiService.instance.reverseGeocode(point.latitude, point.longitude);
      const name = place.display_name ?? 'Current location';
      const confirmed = await confirmCurrentLocation(name, point, SHEET_TITLES[side]);
      if (!confirmed || !form.isMounted()) return;
      // The backend only names the point; the coordinates stay the device's own.
      form.updateSide(side, {
        point,
        locationId: undefined,
        text: name,
        ...(side === 'dropoff' ? { suggestions: [], suggestionsFor: '' } : {}),
      });
      await estimate.updateEstimate();
    } catch (error) {
      if (form.isMounted()) showSnackBar(friendlyMessage(error));
    } finally {
      if (form.isMounted()) form.update((now) => ({ lookups: now.lookups - 1 }));
    }
  };
}
