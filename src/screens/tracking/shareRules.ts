import type { TrackingRecord } from '../../models/trackingRecord';
import { prettyStatus } from '../../utils/display';
import { deliveryCode, orderNumberText, statusOf } from './trackingRules';

/**
 * The one text a shared delivery says: its number, from where to where, its status and courier.
 * The delivery code hands the parcel over, so it goes in only when the customer asks for it.
 */
export function deliveryShareText(record: TrackingRecord, { withCode }: { withCode: boolean }): string {
  const pickup = record.pickup?.address ?? 'Pickup pending';
  const dropoff = record.dropoff?.address ?? 'Dropoff pending';
  const parts = [
    `TOVU delivery ${orderNumberText(record)}: ${pickup} to ${dropoff}.`,
    `Status: ${prettyStatus(statusOf(record))}.`,
  ];
  const courier = record.courier?.name?.trim();
  if (courier) parts.push(`Courier: ${courier}.`);
  const code = deliveryCode(record);
  if (withCode && code !== undefined) parts.push(`Delivery code: ${code}.`);
  return parts.join(' ');
}
