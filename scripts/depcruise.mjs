// Checks the module graph against .dependency-cruiser.cjs: no import cycle, no
// upward import. Usage: node scripts/depcruise.mjs [--config FILE] [PATH...]
// (default: src packages index.ts). Prints each violation and exits 1 on any.
//
// It runs dependency-cruiser through its API rather than its command line: the
// command line refuses Node 20, which the project still runs on, while the
// cruise itself works there.
import path from 'node:path';

import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const args = process.argv.slice(2);
let configFile = '.dependency-cruiser.cjs';
const configAt = args.indexOf('--config');
if (configAt >= 0) {
  configFile = args[configAt + 1];
  args.splice(configAt, 2);
}
const targets = args.length > 0 ? args : ['src', 'packages', 'index.ts'];

const options = await extractDepcruiseOptions(path.resolve(configFile));
const tsConfigFile = options.ruleSet?.options?.tsConfig?.fileName;
const tsConfig = tsConfigFile ? extractTSConfig(path.resolve(tsConfigFile)) : undefined;

const result = await cruise(targets, { ...options, validate: true, outputType: 'json' }, {}, { tsConfig });
const { summary } = typeof result.output === 'string' ? JSON.parse(result.output) : result.output;

const shown = (violation) =>
  violation.cycle
    ? `${violation.from} -> ${violation.cycle.map((step) => step.name ?? step).join(' -> ')}`
    : `${violation.from} -> ${violation.to}`;
for (const violation of summary.violations) {
  console.log(`${violation.rule.severity} ${violation.rule.name}: ${shown(violation)}`);
}
const errors = summary.violations.filter((violation) => violation.rule.severity === 'error').length;
console.log(
  `depcruise: ${summary.totalCruised} modules, ${summary.totalDependenciesCruised} dependencies, ${errors} violations`,
);
process.exit(errors > 0 ? 1 : 0);
