/* global module, require, process */
/**
 * Fails the run when a test file printed to the console: a green run prints
 * nothing but its results. It reads what Jest buffered for each file (a run of
 * many files; a single file's run is verbose and prints as it goes), names the
 * files and their first line, and lets the run fail through Jest's reporter
 * error. DEBUG_PRINT=1, which lets the debug console through, asks for output
 * and turns the check off.
 */
const path = require('node:path');

class ConsoleCheckReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.printed = [];
  }

  onTestResult(_test, result) {
    const entries = result.console ?? [];
    if (entries.length === 0 || process.env.DEBUG_PRINT) return;
    this.printed.push({
      file: path.relative(this.rootDir, result.testFilePath),
      count: entries.length,
      first: `console.${entries[0].type}: ${String(entries[0].message).split('\n')[0]}`,
    });
  }

  onRunComplete() {
    if (this.printed.length === 0) return;
    const lines = this.printed.map((p) => `  ${p.file}: ${p.count} line(s), the first ${p.first}`);
    process.stderr.write(
      `\nTest files printed to the console (a green run prints only its results; DEBUG_PRINT=1 lets debug lines through):\n${lines.join('\n')}\n`,
    );
  }

  getLastError() {
    return this.printed.length > 0
      ? new Error(`${this.printed.length} test file(s) printed to the console`)
      : undefined;
  }
}

module.exports = ConsoleCheckReporter;
