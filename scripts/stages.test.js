/**
 * Checks the stage runner without starting npm: run, print and now are replaced, so the order of
 * scripts, the printed lines and the times are all exact.
 */
const { duration, runStages } = require('./stages');

const STAGES = [
  { name: 'types', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'journeys', script: 'test:e2e' },
];

/** Runs the stages with each script's exit code as given, a clock that moves 2 s per look. */
async function run(codes) {
  const ran = [];
  const printed = [];
  let clock = 0;
  const code = await runStages(STAGES, {
    run: async (script) => {
      ran.push(script);
      // A script with no code given passes, so an empty object means that every stage succeeds.
      return codes[script] ?? 0;
    },
    print: (line) => printed.push(line.trim()),
    // A stage looks at the clock at its start and its end, 2 s apart. Three stages make eight
    // looks with the run's own first and last, from 2 s to 16 s: 14.0 s in all.
    now: () => (clock += 2000),
  });
  return { code, ran, printed: printed.filter(Boolean) };
}

describe("npm test's stages", () => {
  it('runs every stage in order, each with its start line and its time', async () => {
    const { code, ran, printed } = await run({});
    expect(code).toBe(0);
    expect(ran).toEqual(['typecheck', 'lint', 'test:e2e']);
    expect(printed).toEqual([
      '[1/3] types (npm run typecheck) ...',
      '✔ types passed in 2.0 s',
      '[2/3] lint (npm run lint) ...',
      '✔ lint passed in 2.0 s',
      '[3/3] journeys (npm run test:e2e) ...',
      '✔ journeys passed in 2.0 s',
      '✔ all 3 stages passed in 14.0 s',
    ]);
  });

  it('stops at the first stage that fails, with its name and exit code', async () => {
    const { code, ran, printed } = await run({ lint: 2 });
    expect(code).toBe(2);
    expect(ran).toEqual(['typecheck', 'lint']);
    expect(printed.at(-1)).toBe('✖ lint failed after 2.0 s: npm test stopped there (npm run lint runs it alone)');
  });

  // From 60 s on, seconds are rounded whole: 605.4 s is 10 minutes and 5.4 s, written as 5 s.
  it.each([
    [400, '0.4 s'],
    [59_940, '59.9 s'],
    [61_000, '1 min 1 s'],
    [605_400, '10 min 5 s'],
  ])('writes %i ms as %s', (ms, text) => expect(duration(ms)).toBe(text));
});
