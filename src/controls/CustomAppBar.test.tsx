/*
 * Checks that the back button appears only with the back flag and that a press reaches the
 * supplied handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { CustomAppBar } from './CustomAppBar';

describe('CustomAppBar', () => {
  it('without the back flag shows the title alone', () => {
    renderThemed(<CustomAppBar title="Profile" />);

    expect(screen.getByRole('header')).toHaveTextContent('Profile');
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Looks for buttons of whatever name, so an unlabelled back control would fail here too.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with the back flag calls the given back handler', () => {
    const onBack = jest.fn();
    renderThemed(<CustomAppBar title="Order History" back onBack={onBack} />);

    fireEvent.press(screen.getByLabelText('Back'));

    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
