import type { Coordinates } from './coordinates';
import { isPresent, type JsonMap, type OutValue, presentText, real } from '../utils/json';

/** A place as a side of an order takes it. */
export interface TakenPlace {
  point: Coordinates;
  /** The backend's place, stored as a whole number. */
  locationId?: number;
  /** The name to write into the field, when the place has one that is not blank. */
  name?: string;
}

/**
 * A place with "display_name", "lat" and "lng": one the backend suggests or names (with an "id"
 * when it stores it), or one remembered on this device. It keeps every key it was read with, so a
 * remembered entry is written back with whatever else it carried.
 */
export class Place {
  private constructor(private readonly json: JsonMap) {}

  static fromJson(json: JsonMap): Place {
    return new Place({ ...json });
  }

  /** An address the customer gave, at the point it stands for. */
  static named(name: string, point: Coordinates): Place {
    return new Place({ display_name: name, lat: point.latitude, lng: point.longitude });
  }

  /** The customer a remembered entry belongs to, as stored; entries kept before there were owners have none. */
  get customer_id(): unknown {
    return this.json.customer_id ?? undefined;
  }

  /** The same entry, marked as this customer's. */
  ownedBy(customerId: number): Place {
    return new Place({ ...this.json, customer_id: customerId });
  }

  /** The name by its plain text form, whatever its JSON kind. */
  get display_name(): string | undefined {
    return presentText(this.json.display_name);
  }

  /** Both coordinates, when both are JSON numbers. */
  get point(): Coordinates | undefined {
    const { lat, lng } = this.json;
    return typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : undefined;
  }

  /** "lat" and "lng" by their plain text forms, as they were stored. */
  get coordinateTexts(): [string | undefined, string | undefined] {
    return [presentText(this.json.lat), presentText(this.json.lng)];
  }

  /**
   * The place as a side takes it: it needs numeric "lat" and "lng", and an "id" must be a number
   * when present (cut to a whole number). Anything else cannot be taken.
   */
  taken(): TakenPlace | undefined {
    const point = this.point;
    const { id } = this.json;
    if (!point || (isPresent(id) && typeof id !== 'number')) return undefined;
    const name = this.display_name;
    return {
      point,
      locationId: typeof id === 'number' ? Math.trunc(id) : undefined,
      name: name !== undefined && name.trim() ? name : undefined,
    };
  }

  /** Whether its name is exactly this text; a name that is not a text never is. */
  isNamed(text: string): boolean {
    return this.json.display_name === text;
  }

  /** Whether both bear the same name, absent and null alike. */
  sameName(other: Place): boolean {
    return JSON.stringify(this.json.display_name ?? null) === JSON.stringify(other.json.display_name ?? null);
  }

  /** Every key it was read with; numeric coordinates stay reals (28.0, not 28), the rest as it came. */
  toJson(): { [key: string]: OutValue } {
    const out: { [key: string]: OutValue } = {};
    for (const [key, value] of Object.entries(this.json)) {
      out[key] = (key === 'lat' || key === 'lng') && typeof value === 'number' ? real(value) : value;
    }
    return out;
  }
}
