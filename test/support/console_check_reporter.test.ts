/** @jest-environment node */
import path from 'node:path';

/**
 * The reporter is plain JavaScript, so its shape is restated here by hand, limited to the three
 * hooks the tests call. Nothing checks it against the class: a hook renamed there fails only when
 * a test runs.
 */
interface Reporter {
  onTestResult(test: unknown, result: { testFilePath: string; console?: { type: string; message: string }[] }): void;
  onRunComplete(): void;
  getLastError(): Error | undefined;
}
const ConsoleCheckReporter = require('./console_check_reporter') as new (config: { rootDir: string }) => Reporter;

const root = path.resolve(__dirname, '../..');
/**
 * Has no console key at all, which exercises the reporter's fallback to an empty list.
 */
const quiet = { testFilePath: path.join(root, 'src/a.test.ts') };
const noisy = {
  testFilePath: path.join(root, 'src/page/b.test.tsx'),
  console: [{ type: 'error', message: 'An update to PageHost inside a test was not wrapped in act(...).\n\nmore' }],
};

let written: string[];
let debugPrint: string | undefined;

beforeEach(() => {
  written = [];
  jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
    written.push(String(text));
    return true;
  });
  // The reporter reads DEBUG_PRINT at each result, so a value inherited from the shell would
  // switch the check off under test.
  debugPrint = process.env['DEBUG_PRINT'];
  delete process.env['DEBUG_PRINT'];
});

afterEach(() => {
  jest.restoreAllMocks();
  // Assigning undefined to an environment variable stores the text "undefined", which is truthy
  // and would read as a request for debug output, so an unset variable is deleted instead.
  if (debugPrint === undefined) delete process.env['DEBUG_PRINT'];
  else process.env['DEBUG_PRINT'] = debugPrint;
});

function run(results: (typeof quiet | typeof noisy)[]): Reporter {
  const reporter = new ConsoleCheckReporter({ rootDir: root });
  for (const result of results) reporter.onTestResult(undefined, result);
  reporter.onRunComplete();
  return reporter;
}

describe('the console check of npm test', () => {
  it('fails a run in which a test file printed, naming the file and its first line', () => {
    // Three results, one counted: a missing console list and an empty one both pass.
    const reporter = run([quiet, noisy, { ...quiet, console: [] }]);
    expect(reporter.getLastError()?.message).toBe('1 test file(s) printed to the console');
    expect(written.join('')).toContain(
      'src/page/b.test.tsx: 1 line(s), the first console.error: An update to PageHost inside a test was not wrapped in act(...).',
    );
  });

  it.each([
    ['no file printed', [quiet], undefined],
    ['the run asked for debug lines', [noisy], '1'],
  ])('passes a run in which %s, and prints nothing', (_what, results, debug) => {
    if (debug) process.env['DEBUG_PRINT'] = debug;
    expect(run(results).getLastError()).toBeUndefined();
    expect(written).toEqual([]);
  });
});
