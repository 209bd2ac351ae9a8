import { screen } from '@testing-library/react-native';

import { hostParent, renderThemed } from '../testing/render';
import { OrderCard } from './OrderCard';
import { getStatusColor } from './statusColor';

describe('getStatusColor', () => {
  it.each([
    ['In Transit', '#3B82F6'],
    ['Delivered', '#10B981'],
    ['Pending', '#FBBF24'],
    ['Picked Up', '#6B7280'],
    ['Cancelled', '#6B7280'],
    ['Accepted', '#6B7280'],
    ['in_transit', '#6B7280'],
  ])('%s is drawn in %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });

  it('draws the chip of an order card in that colour on a pale background', () => {
    renderThemed(
      <OrderCard
        title="Parcel to Kabulonga"
        status="In Transit"
        amount="ZMW 85"
        date="2h ago"
        icon="package-variant"
        onPress={() => {}}
      />,
    );

    expect(screen.getByText('In Transit')).toHaveStyle({ color: '#3B82F6' });
    expect(hostParent(screen.getByText('In Transit'))).toHaveStyle({ backgroundColor: 'rgba(59, 130, 246, 0.1)' });
  });
});
