import { act } from '@testing-library/react-native';

const moment = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the text fields that just appeared show their hints: Paper draws a hint a moment (50 ms)
 * after its field appears, to follow its label's motion.
 */
export const hintsDrawn = () => act(() => moment(60));

/**
 * Lets a list draw the cells a change brought: it draws them in batches a moment apart, each
 * measured before the next, so a busy machine may need a few.
 */
export const listDrawn = () =>
  act(async () => {
    for (let batch = 0; batch < 5; batch += 1) await moment(60);
  });

/** Whether the test runs on Jest's fake clock, on which a real moment never passes. */
const onFakeClock = () => 'clock' in setTimeout;

/** As `listDrawn`, at the end of a test that may have moved to the fake clock (it then has nothing to wait for). */
export const listDrawnAfterTest = async () => {
  if (!onFakeClock()) await listDrawn();
};
