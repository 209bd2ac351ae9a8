/*
 * Checks that the call bar dials the order's courier, and that it draws nothing when the order has
 * no phone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Order } from '../../models/order';
import { renderThemed } from '../../testing/render';
import { CourierCallBar } from './CourierCallBar';

/**
 * The given fields are spread last, so they add to the defaults or replace them.
 */
const order = (json: Record<string, unknown>) => Order.fromJson({ id: 42, status: 'accepted', ...json });

afterEach(() => jest.restoreAllMocks());

describe("the chat's call to the courier", () => {
  it("dials the order's courier, named for screen readers", () => {
    // Stands in for the platform's dialler, so the press opens nothing and the link can be read.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderThemed(
      <CourierCallBar
        order={order({ courier_name: 'Peter Mwale', courier_phone: '0977123456' })}
        onNotice={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByLabelText('Call courier Peter Mwale'));
    expect(openURL).toHaveBeenCalledWith('tel:0977123456');
  });

  it('is not there while the courier has no phone', () => {
    renderThemed(<CourierCallBar order={order({ courier_name: 'Peter Mwale' })} onNotice={jest.fn()} />);
    // The provider's own view is all that is drawn: no bar, no empty strip.
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});
