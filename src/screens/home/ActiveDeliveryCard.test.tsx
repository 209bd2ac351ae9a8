/*
 * Checks where the active-delivery card takes its scheduled time from and how it presents it. A
 * table runs activeDeliveryLines directly over pairs of tracking record and order, then one
 * rendered card checks the visible text, the spoken label and the press. Both builders default to
 * order 42, so a case describes one delivery unless it overrides the id.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Order } from '../../models/order';
import { readTrackingRecord } from '../../models/trackingRecord';
import { renderThemed } from '../../testing/render';
import { ActiveDeliveryCard, activeDeliveryLines } from './ActiveDeliveryCard';

const order = (json: Record<string, unknown>) => Order.fromJson({ id: 42, status: 'pending', ...json });
/**
 * The spread comes last, so a case passing order_id 7 replaces the 42 and makes the record and the
 * order describe different deliveries.
 */
const tracking = (json: Record<string, unknown>) => readTrackingRecord({ order_id: 42, status: 'pending', ...json });

describe('the scheduled time on the active-delivery card', () => {
  it.each<[string, ReturnType<typeof tracking> | undefined, Order | undefined, string | undefined]>([
    [
      'the tracking record says it',
      tracking({ scheduled_for: '2025-03-05T14:05:00' }),
      undefined,
      'Scheduled for 5/3/2025 14:05',
    ],
    [
      'only the order says it',
      undefined,
      order({ scheduled_for: '2025-03-05T14:05:00' }),
      'Scheduled for 5/3/2025 14:05',
    ],
    [
      'the record of the same order leaves it out',
      tracking({}),
      order({ scheduled_for: '2025-03-05T14:05:00' }),
      'Scheduled for 5/3/2025 14:05',
    ],
    // The card's status is the record's, so another order's time would describe the wrong delivery.
    [
      'the record is of another order',
      tracking({ order_id: 7 }),
      order({ scheduled_for: '2025-03-05T14:05:00' }),
      undefined,
    ],
    ['an order sent now', tracking({}), order({}), undefined],
    ['no delivery at all', undefined, undefined, undefined],
  ])('%s', (_case, record, active, text) => {
    expect(activeDeliveryLines(record, active).scheduled).toBe(text);
  });

  it('shows it as the fourth line and says it to screen readers', () => {
    const onPress = jest.fn();
    renderThemed(
      <ActiveDeliveryCard
        tracking={undefined}
        order={order({ pickup_address: 'Manda Hill', dropoff_address: 'Levy', scheduled_for: '2025-03-05T14:05:00' })}
        onPress={onPress}
      />,
    );
    const card = screen.getByTestId('active-delivery');
    expect(within(card).getByText('Scheduled for 5/3/2025 14:05')).toBeTruthy();
    // With no tracking record, each part comes from the order or a fallback: the missing courier
    // name gives "Matching courier". The exact string also pins the order of the parts and the
    // commas between them.
    expect(card.props.accessibilityLabel).toBe(
      'Pending, Manda Hill to Levy, Matching courier, Scheduled for 5/3/2025 14:05',
    );
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalled();
  });
});
