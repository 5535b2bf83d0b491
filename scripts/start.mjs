// `npm start`: install what is missing, build the web app (or reuse the last build when nothing it
// is built from has changed) and serve it inside the device simulator on 127.0.0.1 until stopped.
import { ensureDeps } from './ensureDeps.mjs';
import { exportWebUnlessCurrent } from './exportWeb.mjs';
import { checkNodeVersion } from './nodeVersion.mjs';
import { portFromEnv, portProblem, probePort } from './port.mjs';
import { serve } from './serve.mjs';

const host = '127.0.0.1';

function stop(message) {
  console.error(message);
  process.exit(1);
}

checkNodeVersion();
let port;
try {
  port = portFromEnv(8080);
} catch (error) {
  stop(error.message);
}
// Before installing or building, which take a while: a taken port would only show at the end.
await probePort(port, host).catch((error) => stop(portProblem(error, port)));

try {
  await ensureDeps();
  await exportWebUnlessCurrent();
} catch (error) {
  // An install's or a build's own output is kept until it fails: shown now, in full.
  if (error?.output) console.error(error.output.trimEnd());
  stop(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
}
const server = await serve('dist', { port, host }).catch((error) => stop(portProblem(error, port)));
const { port: actual } = server.address();
console.log(`Ridudor for Music is running in the device simulator at http://${host}:${actual}/`);
console.log('Press Ctrl+C to stop.');
