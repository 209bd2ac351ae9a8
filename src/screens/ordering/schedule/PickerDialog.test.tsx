/*
 * Checks that releasing a touch on the backdrop dismisses the dialog, while one on the card's
 * content does not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderThemed } from '../../../testing/render';
import { PickerDialog } from './PickerDialog';

describe('PickerDialog', () => {
  it('is dismissed by a tap beside its card, and not by one on it', () => {
    const onDismiss = jest.fn();
    renderThemed(
      <PickerDialog label="Select date" onDismiss={onDismiss}>
        <Text>Thu, Jan 21</Text>
      </PickerDialog>,
    );
    // The event climbs from the text through its ancestors to find a handler, so a dismissing
    // handler on the card or the root would be caught here.
    fireEvent(screen.getByText('Thu, Jan 21'), 'responderRelease');
    expect(onDismiss).not.toHaveBeenCalled();
    // Behind the card, which phones' screen readers keep to.
    fireEvent(screen.getByTestId('picker-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
