/*
 * Checks the two-step schedule dialog by replacing both library pickers with stubs that record
 * their props. Each test calls the recorded callbacks as a customer's taps would, then looks at
 * what onDone received.
 */
import { act, render } from '@testing-library/react-native';

import SchedulePickers from './SchedulePickers';

// The calendar and the clock stand in as their props, so the test can answer as the customer would.
const mockShown: { date?: Record<string, any>; time?: Record<string, any> } = {};
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The stubs touch it at render time, when it is set.
jest.mock('react-native-paper-dates', () => ({
  en: {},
  registerTranslation: jest.fn(),
  DatePickerModal: (props: Record<string, unknown>) => {
    mockShown.date = props;
    return null;
  },
  TimePickerModal: (props: Record<string, unknown>) => {
    mockShown.time = props;
    return null;
  },
}));

/**
 * Months count from zero, so this is 5 March; thirty days later is 4 April.
 */
const opened = new Date(2025, 2, 5, 9, 41, 30);

beforeEach(() => {
  delete mockShown.date;
  delete mockShown.time;
});

describe('SchedulePickers', () => {
  it('offers today to 30 days ahead with tomorrow chosen, then the time of now on a 24-hour clock', () => {
    const onDone = jest.fn();
    render(<SchedulePickers now={opened} onDone={onDone} />);

    expect(mockShown.date).toEqual(
      expect.objectContaining({
        mode: 'single',
        locale: 'en',
        date: new Date(2025, 2, 6, 9, 41, 30),
        validRange: { startDate: opened, endDate: new Date(2025, 3, 4, 9, 41, 30) },
      }),
    );
    act(() => mockShown.date!.onConfirm({ date: new Date(2025, 2, 7) }));

    expect(mockShown.time).toEqual(expect.objectContaining({ hours: 9, minutes: 41, use24HourClock: true }));
    act(() => mockShown.time!.onConfirm({ hours: 14, minutes: 5 }));
    // The day comes from the first picker and the time from the second; the 30 seconds of the
    // opening time are gone.
    expect(onDone).toHaveBeenCalledWith(new Date(2025, 2, 7, 14, 5, 0, 0));
  });

  it.each(['date', 'time'] as const)('cancelling the %s picker chooses nothing', (step) => {
    const onDone = jest.fn();
    render(<SchedulePickers now={opened} onDone={onDone} />);
    // The time picker is rendered only once a day is confirmed.
    if (step === 'time') act(() => mockShown.date!.onConfirm({ date: new Date(2025, 2, 7) }));
    act(() => mockShown[step]!.onDismiss());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
