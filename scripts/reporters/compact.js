// A short report of a node:test run: one line per test file, the detail (the error, and what the
// file printed) only for what failed, and one closing count. With `starts` it also names each test
// as it begins, for runs whose tests take long enough that a silence reads like a hang.
//
// Test files run side by side, and node:test reports a file's results only once the files before
// it are reported, while it tells of a file's end at once: a file's line is printed when it ends
// while its results are the ones being reported, else when the report moves on to another file.
const path = require('node:path');
const { inspect } = require('node:util');

const ROOT = path.resolve(__dirname, '..', '..');
const relative = (file) => path.relative(ROOT, file) || file;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** What a failure threw: node:test wraps it in a failure of its own. */
function describeError(error) {
  const cause = error?.code === 'ERR_TEST_FAILURE' && error.cause !== undefined ? error.cause : error;
  const text = cause instanceof Error ? inspect(cause, { depth: 4 }) : String(cause);
  return text
    .split('\n')
    .filter((line) => !/^\s+at (?:.*\()?node:/.test(line))
    .join('\n');
}

const indent = (text, by) =>
  text
    .split('\n')
    .map((line) => (line ? by + line : line))
    .join('\n');

function createReport({ starts = false, label = 'tests', now = Date.now } = {}) {
  const files = new Map();
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const began = now();
  let reporting;

  const fileOf = (name) => {
    let entry = files.get(name);
    if (!entry) {
      entry = { name, began: now(), passed: 0, failed: 0, skipped: 0, output: [], failures: [], names: [] };
      files.set(name, entry);
    }
    return entry;
  };

  function fileLines(entry) {
    entry.flushed = true;
    if (entry.fileError !== undefined && entry.failed === 0) fileFailure(entry, entry.fileError);
    const counts = [`${entry.passed} passed`];
    if (entry.failed) counts.push(`${entry.failed} failed`);
    if (entry.skipped) counts.push(`${entry.skipped} skipped`);
    const took = seconds((entry.completedAt ?? now()) - entry.began);
    const failed = entry.failures.length > 0;
    const head = `${failed ? '✖' : '✔'} ${relative(entry.name)}: ${counts.join(', ')} (${took})`;
    if (!failed) return [head];
    const printed = entry.output.join('').trimEnd();
    return [
      head,
      ...entry.failures.map((failure) => indent(failure, '    ')),
      ...(printed ? [indent(`what the file printed:\n${printed}`, '    ')] : []),
    ];
  }

  /** A file that failed outside its tests (it did not load, or it ended badly). */
  function fileFailure(entry, error) {
    entry.failures.push(`the file itself\n${indent(describeError(error), '  ')}`);
    totals.failed += 1;
  }

  /** Results come in file by file: the file reported before this one is over. */
  function reported(file) {
    if (reporting === undefined || reporting === file) {
      reporting = file;
      return [];
    }
    const previous = files.get(reporting);
    reporting = file;
    return previous && !previous.flushed ? fileLines(previous) : [];
  }

  /** Lines to print for one event of the run, possibly none. */
  function lines(event) {
    const data = event.data ?? {};
    if (!data.file) return [];
    const isFile = data.name === data.file;
    const entry = fileOf(data.file);
    switch (event.type) {
      case 'test:dequeue':
        if (isFile) {
          entry.began = now();
          return starts ? [relative(data.file)] : [];
        }
        entry.names[data.nesting] = data.name;
        return starts ? [`${'  '.repeat(data.nesting + 1)}${data.name}`] : [];
      case 'test:stdout':
      case 'test:stderr':
        if (starts) return [data.message.replace(/\n$/, '')];
        entry.output.push(data.message);
        return [];
      case 'test:complete': {
        if (!isFile) return [];
        entry.completedAt = now();
        const error = data.details?.error;
        // Failing tests fail their file too; only a failure of the file's own is news.
        if (error !== undefined && entry.failed === 0) {
          if (entry.flushed) {
            fileFailure(entry, error);
            return fileLines(entry);
          }
          entry.fileError = error;
        }
        // Its results are all in once it ends while it is the file being reported: no need to wait for the next.
        return reporting === data.file && !entry.flushed ? fileLines(entry) : [];
      }
      case 'test:pass': {
        const out = reported(data.file);
        if (data.details?.type === 'suite' || isFile) return out;
        if (data.skip !== undefined || data.todo !== undefined) {
          entry.skipped += 1;
          totals.skipped += 1;
        } else {
          entry.passed += 1;
          totals.passed += 1;
        }
        return out;
      }
      case 'test:fail': {
        const out = reported(data.file);
        const error = data.details?.error;
        // A suite fails because a test inside it did; that test has its own report.
        if (error?.failureType === 'subtestsFailed') return out;
        if (isFile) {
          entry.fileError = error;
          return out;
        }
        entry.failed += 1;
        totals.failed += 1;
        const where = [...entry.names.slice(0, data.nesting), data.name].join(' › ');
        entry.failures.push(`${where}\n${indent(describeError(error), '  ')}`);
        return out;
      }
      default:
        return [];
    }
  }

  /** The files not printed yet, then the closing count, alone on its line as CI and people both read it. */
  function end() {
    const out = [];
    for (const entry of files.values()) {
      if (!entry.flushed) out.push(...fileLines(entry));
    }
    const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
    out.push(`${files.size} file${files.size === 1 ? '' : 's'} in ${seconds(now() - began)}`);
    out.push(`${label}: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
    return out;
  }

  return { lines, end, totals };
}

/** A reporter for node --test-reporter. */
function reporter({ starts = false, label } = {}) {
  return async function* compact(source) {
    const report = createReport({ starts, label });
    for await (const event of source) {
      for (const line of report.lines(event)) yield `${line}\n`;
    }
    for (const line of report.end()) yield `${line}\n`;
  };
}

module.exports = reporter({ label: 'backend' });
module.exports.reporter = reporter;
module.exports.createReport = createReport;
