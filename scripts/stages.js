// Runs npm test's stages one after another: a line when each starts, its time when it ends, and a
// stop at the first that fails, named, with the command that runs it alone.
const { spawn } = require('node:child_process');

function duration(ms) {
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const minutes = Math.floor(seconds / 60);
  return `${minutes} min ${Math.round(seconds - minutes * 60)} s`;
}

/** `npm run --silent <script>` with the terminal's output; resolves with its exit code. */
function npmRun(script) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: 'inherit' });
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Runs each stage ({ name, script }) in order through `run` (npmRun unless given) and resolves with
 * the exit code: 0 once all passed, else the failing stage's.
 */
async function runStages(stages, { run = npmRun, print = console.log, now = Date.now } = {}) {
  const began = now();
  for (const [index, stage] of stages.entries()) {
    print(`\n[${index + 1}/${stages.length}] ${stage.name} (npm run ${stage.script}) ...`);
    const started = now();
    const code = await run(stage.script);
    const took = duration(now() - started);
    if (code !== 0) {
      print(`\n✖ ${stage.name} failed after ${took}: npm test stopped there (npm run ${stage.script} runs it alone)`);
      return code;
    }
    print(`✔ ${stage.name} passed in ${took}`);
  }
  print(`\n✔ all ${stages.length} stages passed in ${duration(now() - began)}`);
  return 0;
}

module.exports = { duration, npmRun, runStages };
