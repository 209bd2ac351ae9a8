/*
 * Renders the legal screens and checks the trimming of the body, the two places of the title and
 * the shape of both built-in texts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import { LegalScreen, PrivacyScreen, TermsScreen } from './LegalScreen';

function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

// Icons load their font once; loaded up front it does not re-render a test's screen later.
beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * Reads the child passed to the text component, so the line breaks are compared exactly; the cast
 * holds because the body is a single string.
 */
const shownBody = () => screen.getByTestId('legal-body').props.children as string;

describe('LegalScreen', () => {
  it('shows the body without the blank lines and spaces around it, line breaks kept', () => {
    renderThemed(<LegalScreen title="Notes" body={'\n\n  First line\nSecond line\n\nNext paragraph \n\n\n'} />);

    expect(shownBody()).toBe('First line\nSecond line\n\nNext paragraph');
    expect(screen.getAllByText('Notes')).toHaveLength(2);
  });

  // The number in each row counts the paragraphs after the date, so adding or removing one in the
  // texts means changing it here.
  it.each([
    ['terms', TermsScreen, 'Tovu Terms of Service', 8],
    ['privacy policy', PrivacyScreen, 'Tovu Privacy Policy', 7],
  ])('the %s: title in the bar and as heading, effective date, then its paragraphs', (_name, Screen, title, count) => {
    renderThemed(<Screen />);

    expect(screen.getAllByText(title)).toHaveLength(2);
    const [date, ...paragraphs] = shownBody().split('\n\n');
    expect(date).toBe('Effective date: May 14, 2026');
    expect(paragraphs).toHaveLength(count);
    // Each paragraph must be a single line that starts without a space and ends with a full stop.
    for (const paragraph of paragraphs) expect(paragraph).toMatch(/^\S[^\n]*\.$/);
  });
});
