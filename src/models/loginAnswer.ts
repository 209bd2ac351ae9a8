import { type JsonObject, presentText, readString, requireValue, safeInteger } from '../utils/json';

/** What a login or sign-up answers, as the app keeps it: the bearer token and who it signs in. */
export interface LoginAnswer {
  readonly access_token: string;
  /** Texts are each value's plain text form, whatever its JSON kind. */
  readonly role?: string;
  readonly full_name?: string;
  readonly phone_number?: string;
  /** The account id, at the answer's top or in its "user". */
  readonly customer_id?: number;
}

/** Fails, as a format fault, on an answer without the token as text. */
export function readLoginAnswer(json: JsonObject): LoginAnswer {
  const user = json.user;
  const nested =
    typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as JsonObject).id : undefined;
  return {
    access_token: requireValue(readString(json, 'access_token'), 'access_token'),
    role: presentText(json.role),
    full_name: presentText(json.full_name),
    phone_number: presentText(json.phone_number),
    customer_id: safeInteger(nested) ?? safeInteger(json.id),
  };
}
