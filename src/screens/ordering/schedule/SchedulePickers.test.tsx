/*
 * Walks through the two steps of the schedule choice, calendar then clock, and checks the single
 * answer given to onDone. The library's pickers are replaced by functions that record their props,
 * so a test reads what was offered and calls onChange itself, while the buttons around them are
 * real and are pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../../testing/render';
import SchedulePickers from './SchedulePickers';

// The calendar and the clock stand in as their props, so the test can answer as the customer would.
const mockShown: { calendar?: Record<string, any>; clock?: Record<string, any> } = {};
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock".
jest.mock('react-native-paper-dates', () => ({
  en: {},
  registerTranslation: jest.fn(),
  Calendar: (props: Record<string, unknown>) => {
    mockShown.calendar = props;
    return null;
  },
  TimePicker: (props: Record<string, unknown>) => {
    mockShown.clock = props;
    return null;
  },
}));

/**
 * Months count from 0, so this is 5 March. The 30 seconds make it visible that the final answer
 * has its seconds set to 0.
 */
const opened = new Date(2025, 2, 5, 9, 41, 30);

// Without this, props recorded in one test could satisfy the next one.
beforeEach(() => {
  delete mockShown.calendar;
  delete mockShown.clock;
});

function openPickers() {
  const onDone = jest.fn();
  renderThemed(<SchedulePickers now={opened} onDone={onDone} />);
  return onDone;
}

describe('SchedulePickers', () => {
  it('offers today to 30 days ahead with tomorrow chosen, then the time of now on a 24-hour clock', () => {
    const onDone = openPickers();

    // 30 days from 5 March: 26 lead to 31 March and 4 more to 4 April, at the same time of day.
    expect(mockShown.calendar).toEqual(
      expect.objectContaining({
        mode: 'single',
        locale: 'en',
        date: new Date(2025, 2, 6, 9, 41, 30),
        validRange: { startDate: opened, endDate: new Date(2025, 3, 4, 9, 41, 30) },
      }),
    );
    expect(screen.getByText('Thu, Mar 6')).toBeTruthy();
    // Called from outside React's own events, so act is needed to apply the state change before
    // the next check.
    act(() => mockShown.calendar!.onChange({ date: new Date(2025, 2, 7) }));
    expect(screen.getByText('Fri, Mar 7')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));

    expect(mockShown.clock).toEqual(expect.objectContaining({ hours: 9, minutes: 41, use24HourClock: true }));
    act(() => mockShown.clock!.onChange({ hours: 14, minutes: 5 }));
    fireEvent.press(screen.getByText('OK'));
    // The day comes from the calendar and the time from the clock: 7 March with 14:05.
    expect(onDone).toHaveBeenCalledWith(new Date(2025, 2, 7, 14, 5, 0, 0));
  });

  it.each([
    ['closing the calendar', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'cancelling the clock',
      () => {
        // Save leads on to the clock, where Cancel is found.
        fireEvent.press(screen.getByText('Save'));
        fireEvent.press(screen.getByText('Cancel'));
      },
    ],
  ])('%s chooses nothing', (_case, cancel) => {
    const onDone = openPickers();
    cancel();
    // One call in all: the day saved before the clock was cancelled must not be reported on its
    // own.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
