/*
 * Checks how the card writes a rating: a whole number gains ".0", while a fraction keeps its
 * digits instead of being rounded to one place.
 */
import { screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { CourierCard } from './CourierCard';

describe('CourierCard', () => {
  it.each([
    [5, '5.0'],
    [4.5, '4.5'],
    [4.666666666666667, '4.666666666666667'],
  ])('writes the rating %p as %s', (rating, shown) => {
    renderThemed(
      <CourierCard name="Mwila Banda" rating={rating} vehicleType="Motorbike" initial="M" onPress={() => {}} />,
    );

    expect(screen.getByText(shown)).toBeTruthy();
  });
});
