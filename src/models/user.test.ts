/*
 * Checks how an account record is built from JSON, which name it shows, which values make the
 * whole record fail, and what is written back. Cases spread their own keys over a smallest valid
 * record, so a failure comes from the key under test.
 */
import { DateTime } from '../utils/dateTime';
import { User } from './user';

/**
 * The two required fields; without either, building throws.
 */
const base = { id: 1, phone_number: '0977123456' };

describe('User.fromJson', () => {
  it('builds from just an id and a phone, with the time of building', () => {
    // Taken before building, so that this and a second reading afterwards enclose the fallback
    // time; equal instants pass.
    const before = DateTime.now();
    const user = User.fromJson(base);
    expect(user.fullName).toBe('TOVU Customer');
    expect([user.rating, user.total_orders, user.email]).toEqual([undefined, undefined, undefined]);
    expect(user.created_at.isBefore(before)).toBe(false);
    expect(user.created_at.isAfter(DateTime.now())).toBe(false);
  });

  // Only null or a missing full_name falls through to the other names. An empty one is kept, then
  // replaced by the default. With just a last name the joined ' Banda' is trimmed.
  it.each([
    ['full_name absent, first name only', { first_name: 'Mary' }, 'Mary'],
    ['first and last names', { first_name: 'Mary', last_name: 'Banda' }, 'Mary Banda'],
    [
      'full_name empty beats first and last',
      { full_name: '', first_name: 'Mary', last_name: 'Banda' },
      'TOVU Customer',
    ],
    ['full_name blank', { full_name: '   ' }, 'TOVU Customer'],
    ['full_name null falls to first and last', { full_name: null, last_name: 'Banda' }, 'Banda'],
    ['full_name with blanks around', { full_name: '  Mary Banda  ' }, 'Mary Banda'],
  ])('fullName: %s', (_case, extra, name) => {
    expect(User.fromJson({ ...base, ...extra }).fullName).toBe(name);
  });

  // The older total_deliveries key is read only when total_orders is null or absent: 3 beats 12,
  // but null gives 12.
  it.each([
    ['rating 4 held as a real', { rating: 4 }, (u: User) => u.rating, 4],
    [
      'total_deliveries when total_orders is null',
      { total_orders: null, total_deliveries: 12 },
      (u: User) => u.total_orders,
      12,
    ],
    [
      'total_orders wins over total_deliveries',
      { total_orders: 3, total_deliveries: 12 },
      (u: User) => u.total_orders,
      3,
    ],
    ['a zoned created_at is UTC', { created_at: '2026-05-14T09:30:00Z' }, (u: User) => u.created_at.isUtc, true],
    ['unknown keys are ignored', { nickname: 7 }, (u: User) => u.id, 1],
  ])('%s', (_case, extra, read, expected) => {
    expect(read(User.fromJson({ ...base, ...extra }))).toBe(expected);
  });

  // The fallback time covers a missing created_at, not a malformed one, and optional fields still
  // reject a wrong kind.
  it.each([
    ['id as a string of digits', { id: '1' }],
    ['id fractional', { id: 1.5 }],
    ['id missing', { id: null }],
    ['phone missing', { phone_number: undefined as unknown as null }],
    ['phone as a number', { phone_number: 977123456 }],
    ['rating as a string', { rating: '4.5' }],
    ['total_orders fractional', { total_orders: 2.5 }],
    ['email as a number', { email: 5 }],
    ['created_at not a date', { created_at: 'yesterday' }],
    ['created_at a number', { created_at: 1715678400 }],
  ])('fails for %s', (_case, extra) => {
    expect(() => User.fromJson({ ...base, ...extra })).toThrow();
  });

  it('writes every key back in order, the stored name rather than the display name', () => {
    const json = User.fromJson({ ...base, first_name: 'Mary', created_at: '2026-05-14T09:30:00.000Z' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'phone_number',
      'full_name',
      'first_name',
      'last_name',
      'email',
      'profile_image_url',
      'rating',
      'total_orders',
      'role',
      'created_at',
    ]);
    // The absent full_name is written as null, not as the 'Mary' that would be shown.
    expect(json).toMatchObject({ full_name: null, first_name: 'Mary', created_at: '2026-05-14T09:30:00.000Z' });
  });
});
