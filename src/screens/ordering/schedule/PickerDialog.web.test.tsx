/*
 * Checks in a rendered DOM that the dialog adds no focusable element to those of its children.
 */
import { render, screen } from '@testing-library/react';
import { Button, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../theme/appTheme';
import { PickerDialog } from './PickerDialog';

describe('PickerDialog in a browser', () => {
  it('holds no focus of its own: its first control is where the focus starts, its backdrop none', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <PickerDialog label="Select time" onDismiss={() => undefined}>
          <Button onPress={() => undefined}>OK</Button>
        </PickerDialog>
      </PaperProvider>,
    );
    // The backdrop's parent is the root that also holds the card, so the query below covers both.
    const dialog = screen.getByTestId('picker-backdrop').parentElement!;
    const focusable = Array.from(dialog.querySelectorAll('[tabindex], button, input'));
    // A focusable backdrop would add an empty text ahead of "OK" and break the match.
    expect(focusable.map((element) => element.textContent)).toEqual(['OK']);
  });
});
