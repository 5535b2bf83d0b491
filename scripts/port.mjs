// Finds out, before anything is installed or built, whether the server will get its port.
import { createServer } from 'node:net';

/** The port to serve on: PORT, else `fallback`. Throws with a one-line reason when PORT is unusable. */
export function portFromEnv(fallback) {
  const text = process.env.PORT?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(
      `PORT=${text} is not a port number: choose one from 1 to 65535, e.g. PORT=8081`,
    );
  }
  return port;
}

/** One line saying why `port` cannot be listened on and how to choose another. */
export function portProblem(error, port) {
  const another = port === 8081 ? 8082 : 8081;
  const how = `choose another port with PORT, e.g. PORT=${another} npm start`;
  if (error?.code === 'EADDRINUSE')
    return `Port ${port} is already in use: stop what uses it, or ${how}`;
  if (error?.code === 'EACCES') return `Port ${port} may not be opened by this user: ${how}`;
  return `Port ${port} cannot be opened (${error?.code ?? error}): ${how}`;
}

/** Resolves when `port` on `host` can be listened on now; rejects with the listen error otherwise. */
export function probePort(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}
