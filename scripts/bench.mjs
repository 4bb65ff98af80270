// Runs every benchmark script to its end, one after the other, and exits
// non-zero when any of them failed (a non-zero exit, a crash, a time-out); a
// missed goal is the script's printed verdict, not a failure.
//
//   node scripts/bench.mjs [--quick] [NAME...]
//
// The benchmarks are the files scripts/bench_*.ts (and .tsx, .mjs) that no
// other benchmark file loads (those are their helpers), run with
// `node --expose-gc --import tsx`. --quick (CI) is passed to every script,
// and BENCH_QUICK=1 to what they start, for fewer rounds. NAMEs (bench_json,
// json) run only those. BENCH_TIMEOUT_MS bounds one script (default 20 min,
// 10 min quick). The summary at the end repeats each script's lines that give
// a verdict against a goal.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_DIR: another folder of scripts (the runner's own test uses one).
const here = process.env.BENCH_DIR ? resolve(process.env.BENCH_DIR) : join(root, 'scripts');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const wanted = args.filter((arg) => !arg.startsWith('--')).map((name) => name.replace(/^(bench_)?/, 'bench_'));
const timeoutMs = Number(process.env.BENCH_TIMEOUT_MS) || (quick ? 10 : 20) * 60_000;
// The order the figures are usually read in; others follow by name.
const ORDER = ['bench_im', 'bench_json', 'bench_messages', 'bench_chat', 'bench_deck', 'bench_first_screen'];

// The printed lines that hold a ratio's verdict against its goal.
const VERDICT = /goal|\bOVER\b|\(at most/i;

const stem = (file) => file.replace(/\.[cm]?[jt]sx?$/, '');

/** The benchmark scripts: bench_* files that no other bench_* file imports, requires or starts. */
function benchmarks(dir) {
  const files = readdirSync(dir).filter((file) => /^bench_\w+\.(ts|tsx|mjs)$/.test(file));
  const texts = new Map(files.map((file) => [file, readFileSync(join(dir, file), 'utf8')]));
  const loaded = (file) =>
    files.some(
      (other) => other !== file && new RegExp(`[/'"\`]${stem(file)}(\\.[cm]?[jt]sx?)?['"\`]`).test(texts.get(other)),
    );
  const rank = (file) => (ORDER.includes(stem(file)) ? ORDER.indexOf(stem(file)) : ORDER.length);
  return files.filter((file) => !loaded(file)).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

/** Runs one script in its own process group; resolves with its exit status and the lines it printed. */
function runScript(file) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(here, file), ...(quick ? ['--quick'] : [])],
      {
        cwd: root,
        env: { ...process.env, ...(quick ? { BENCH_QUICK: '1' } : {}) },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    running = child;
    const lines = [];
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        out.write(chunk);
        pending += chunk;
        const parts = pending.split('\n');
        pending = parts.pop() ?? '';
        lines.push(...parts);
      });
      stream.on('end', () => pending && lines.push(pending));
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stopGroup(child, 'SIGKILL');
    }, timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running = undefined;
      resolve({ code, signal, timedOut, lines, seconds: (Date.now() - started) / 1000 });
    });
  });
}

let running;
function stopGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (running) stopGroup(running, 'SIGTERM');
    process.exit(1);
  });
}

async function main() {
  const all = benchmarks(here);
  const scripts = wanted.length === 0 ? all : all.filter((file) => wanted.includes(stem(file)));
  if (scripts.length === 0) {
    console.error(`no benchmark named ${wanted.join(', ')}; there are: ${all.map(stem).join(', ')}`);
    process.exit(2);
  }
  const results = [];
  for (const file of scripts) {
    console.log(`\n=== ${file}${quick ? ' --quick' : ''}`);
    results.push({ file, ...(await runScript(file)) });
  }
  console.log(`\n=== benchmarks${quick ? ' (quick)' : ''}: ${results.length} run`);
  let failed = 0;
  for (const r of results) {
    const ok = r.code === 0 && !r.timedOut;
    if (!ok) failed += 1;
    const why = r.timedOut
      ? `FAILED: stopped after ${timeoutMs / 1000} s`
      : r.code === 0
        ? 'ok'
        : `FAILED: ${r.signal ? `killed by ${r.signal}` : `exit ${r.code}`}`;
    console.log(`${stem(r.file)}: ${why} (${r.seconds.toFixed(0)} s)`);
    for (const line of r.lines.filter((l) => VERDICT.test(l))) console.log(`  ${line.trim()}`);
  }
  if (failed > 0) {
    console.log(`${failed} of ${results.length} benchmarks failed`);
    process.exit(1);
  }
}

await main();
