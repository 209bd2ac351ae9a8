import { finiteNumber, type JsonObject, presentText } from '../utils/json';

/** A courier as the backend lists it, or as a tracking record names the one assigned. */
export interface Courier {
  /** Texts are each value's plain text form, whatever its JSON kind. */
  readonly name?: string;
  readonly full_name?: string;
  readonly phone_number?: string;
  /** Only a JSON number counts. */
  readonly rating?: number;
  readonly vehicle_type?: string;
  /** Only the JSON value true counts: "true", 1 or a missing key do not. */
  readonly is_available?: boolean;
}

/** Other keys are carried unread by the backend's answer and dropped here. */
export function readCourier(json: JsonObject): Courier {
  return {
    name: presentText(json.name),
    full_name: presentText(json.full_name),
    phone_number: presentText(json.phone_number),
    rating: finiteNumber(json.rating),
    vehicle_type: presentText(json.vehicle_type),
    is_available: json.is_available === true,
  };
}
