/**
 * Feeds hand-made node:test events to createReport and compares the whole printed text, so the
 * order of lines is checked along with the counts. The small builders below shape the events, and
 * report plays them through lines and then end. No test file is run, which lets a case interleave
 * two files in whatever order it needs.
 */
const path = require('node:path');

const { createReport } = require('./compact');

/**
 * The same folder the reporter takes paths relative to, so A prints as backend/test/a.test.ts.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const A = path.join(ROOT, 'backend', 'test', 'a.test.ts');
const B = path.join(ROOT, 'backend', 'test', 'b.test.ts');

/**
 * An event about the file itself: the reporter knows it by name and file being equal.
 */
const file = (type, name, details = {}) => ({ type, data: { file: name, name, nesting: 0, details } });
/**
 * Nesting picks the place in the names of the enclosing suites: a failure at nesting 1 is printed
 * after the name dequeued at nesting 0, as in "accounts › refuses a wrong password".
 */
const test = (type, name, where, details = { type: 'test' }, nesting = 0) => ({
  type,
  data: { file: where, name, nesting, details },
});
/**
 * Wrapped as node:test wraps what a test threw; the report must show the cause, not the wrapper.
 */
const failure = (message) => ({ type: 'test', error: { code: 'ERR_TEST_FAILURE', cause: new Error(message) } });

/** The report of a run whose events come as node:test sends them, with the clock standing still. */
function report(events, options = {}) {
  // The fixed clock comes after the options so that it wins, and makes every duration 0.0 s.
  const run = createReport({ ...options, now: () => 0 });
  // The events must be played before end is called, since end prints only the files that have no
  // line yet.
  return [...events.flatMap((event) => run.lines(event)), ...run.end()].join('\n');
}

describe('the compact test report', () => {
  // In the first case B completes while no file is being reported, so its line waits: A's is
  // printed when A completes, B's only by end. The suite "accounts" passes but is not counted,
  // leaving A at 1 passed. In the third case the file's own failure adds to the closing total but
  // not to the file's count, hence "0 passed" above "1 failed". In the last, B never completes and
  // end still gives it a line.
  it.each([
    [
      'one line per file and the count, when all pass',
      [
        file('test:dequeue', A),
        file('test:dequeue', B),
        { type: 'test:stdout', data: { file: A, message: 'chatter\n' } },
        // B ends first; its results are reported after A's.
        file('test:complete', B),
        test('test:pass', 'logs in', A),
        test('test:pass', 'accounts', A, { type: 'suite' }),
        file('test:complete', A),
        test('test:pass', 'orders', B),
        test('test:pass', 'later', B, { type: 'test' }),
      ],
      '✔ backend/test/a.test.ts: 1 passed (0.0 s)\n✔ backend/test/b.test.ts: 2 passed (0.0 s)\n2 files in 0.0 s\ntests: 3 passed, 0 failed',
      {},
    ],
    [
      'the failing test by its suite, its error and what its file printed',
      [
        file('test:dequeue', A),
        test('test:dequeue', 'accounts', A),
        test('test:dequeue', 'refuses a wrong password', A, undefined, 1),
        { type: 'test:stdout', data: { file: A, message: 'backend said 500\n' } },
        test('test:fail', 'refuses a wrong password', A, failure('expected 401, got 500'), 1),
        test('test:fail', 'accounts', A, { type: 'suite', error: { failureType: 'subtestsFailed' } }),
        file('test:complete', A, { error: new Error('test failed') }),
      ],
      /^✖ backend\/test\/a\.test\.ts: 0 passed, 1 failed \(0\.0 s\)\n {4}accounts › refuses a wrong password\n {6}Error: expected 401, got 500\n[\s\S]*what the file printed:\n {4}backend said 500\n1 file in 0\.0 s\ntests: 0 passed, 1 failed$/,
      {},
    ],
    [
      'a file that fails outside its tests',
      [
        file('test:dequeue', A),
        { type: 'test:stderr', data: { file: A, message: 'SyntaxError: Unexpected token\n' } },
        file('test:complete', A, { error: new Error('test failed') }),
        file('test:fail', A, { error: new Error('test failed') }),
      ],
      /^✖ backend\/test\/a\.test\.ts: 0 passed \(0\.0 s\)\n {4}the file itself\n[\s\S]*SyntaxError: Unexpected token\n1 file in 0\.0 s\ntests: 0 passed, 1 failed$/,
      {},
    ],
    [
      'each test named as it starts, and what the tests print as it comes, with starts',
      [
        file('test:dequeue', A),
        test('test:dequeue', 'the whole journey', A),
        { type: 'test:stdout', data: { file: A, message: 'Reliability drills\n' } },
        test('test:pass', 'the whole journey', A),
        file('test:complete', A),
      ],
      'backend/test/a.test.ts\n  the whole journey\nReliability drills\n✔ backend/test/a.test.ts: 1 passed (0.0 s)\n1 file in 0.0 s\njourneys: 1 passed, 0 failed',
      { starts: true, label: 'journeys' },
    ],
    [
      "a file's line as soon as it ends, when its results are in",
      [
        file('test:dequeue', A),
        test('test:pass', 'the whole journey', A),
        file('test:complete', A),
        file('test:dequeue', B),
        test('test:dequeue', 'tracking', B),
      ],
      'backend/test/a.test.ts\n✔ backend/test/a.test.ts: 1 passed (0.0 s)\nbackend/test/b.test.ts\n  tracking\n✔ backend/test/b.test.ts: 0 passed (0.0 s)\n2 files in 0.0 s\njourneys: 1 passed, 0 failed',
      { starts: true, label: 'journeys' },
    ],
  ])('%s', (_, events, expected, options) => {
    const text = report(events, options);
    // Cases that print an error use a pattern, because the stack under the message differs between
    // machines.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('counts skipped tests apart', () => {
    // The skipped event is written out because skip sits in data beside details, where the test
    // builder puts nothing.
    const text = report([
      file('test:dequeue', A),
      { type: 'test:pass', data: { file: A, name: 'later', nesting: 0, skip: true, details: { type: 'test' } } },
      test('test:pass', 'now', A),
    ]);
    expect(text).toBe(
      '✔ backend/test/a.test.ts: 1 passed, 1 skipped (0.0 s)\n1 file in 0.0 s\ntests: 1 passed, 0 failed, 1 skipped',
    );
  });
});
