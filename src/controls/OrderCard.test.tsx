/*
 * Checks the colour pair getStatusColors gives for each status text, then that a rendered
 * OrderCard puts that pair on its chip.
 */
import { screen } from '@testing-library/react-native';

import { hostParent, renderThemed } from '../testing/render';
import { OrderCard } from './OrderCard';
import { getStatusColors } from './statusColor';

// Names match exactly: "in_transit" gets the same grey as "Cancelled", not the blue of "In
// Transit". "constructor" is a key plain objects inherit, so a bare property lookup would find a
// function instead of falling back to grey.
describe('getStatusColors', () => {
  // The named colour tints the chip; its text is the same hue a shade darker, readable on that tint.
  it.each([
    ['In Transit', '#3B82F6', '#0D64F4'],
    ['Delivered', '#10B981', '#0B7F59'],
    ['Pending', '#FBBF24', '#956C03'],
    ['Picked Up', '#6B7280', '#676D7B'],
    ['Cancelled', '#6B7280', '#676D7B'],
    ['Accepted', '#6B7280', '#676D7B'],
    ['in_transit', '#6B7280', '#676D7B'],
    ['constructor', '#6B7280', '#676D7B'],
  ])('%s is drawn in %s, its text in %s', (status, color, text) => {
    expect(getStatusColors(status)).toEqual({ color, text });
  });

  it('draws the chip of an order card in the text shade on a pale background of the colour', () => {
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

    expect(screen.getByText('In Transit')).toHaveStyle({ color: '#0D64F4' });
    // The tint is #3B82F6 written as 59, 130, 246, at a tenth of full opacity.
    expect(hostParent(screen.getByText('In Transit'))).toHaveStyle({ backgroundColor: 'rgba(59, 130, 246, 0.1)' });
  });
});
