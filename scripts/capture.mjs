// Runs a command with its output kept rather than shown, so that a tool can print one line for a
// step that went well and the whole output of one that did not. Every command has a time limit:
// past it, the command and everything it started are stopped, and the run fails saying so.
import { spawn } from 'node:child_process';

/** A command that failed, with all it printed (stdout and stderr, in the order they came). */
export class CommandFailed extends Error {
  constructor(message, output = '') {
    super(message);
    this.output = output;
  }
}

// Process groups still running, stopped with us: a Ctrl+C or an error must not leave a bundler
// or a browser behind.
const running = new Set();

function stopGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

process.on('exit', () => {
  for (const child of running) stopGroup(child, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) stopGroup(child, 'SIGTERM');
    process.exit(130);
  });
}

export const minutes = (n) => n * 60_000;

/**
 * Runs `command` with `args` in a process group of its own and resolves to its exit code, its
 * output and its time once it ends; `onLine` sees each line as it comes. After `limitMs` the
 * group is stopped and the promise rejects.
 */
export function runCaptured(
  command,
  args,
  { cwd, env = process.env, limitMs = minutes(10), onLine, what = command } = {},
) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let output = '';
    let partial = '';
    const take = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!onLine) return;
      const lines = (partial + text).split('\n');
      partial = lines.pop();
      for (const line of lines) onLine(line);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stopGroup(child, 'SIGTERM');
      setTimeout(() => stopGroup(child, 'SIGKILL'), 5000).unref();
    }, limitMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      running.delete(child);
      reject(new CommandFailed(`${what} could not start: ${error.message}`, output));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      if (partial && onLine) onLine(partial);
      const seconds = (Date.now() - started) / 1000;
      if (timedOut) {
        reject(
          new CommandFailed(
            `${what} had not ended after ${formatSeconds(limitMs / 1000)}: stopped`,
            output,
          ),
        );
      } else resolve({ code: code ?? (signal ? 128 : 1), output, seconds });
    });
  });
}

/** runCaptured, failing with the command's output when it exits with anything but 0. */
export async function mustRun(command, args, options = {}) {
  const result = await runCaptured(command, args, options);
  if (result.code !== 0) {
    throw new CommandFailed(
      `${options.what ?? command} failed (exit code ${result.code})`,
      result.output,
    );
  }
  return result;
}

/** "6.1 s", "17 s", "2 min 5 s". */
export function formatSeconds(seconds) {
  if (seconds < 10) return `${seconds.toFixed(1)} s`;
  if (seconds < 120) return `${Math.round(seconds)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${whole % 60} s`;
}
