// Serves the exported web build for the browser tests.
import { serve } from './serve.mjs';

const port = Number(process.env.PORT ?? 8765);
await serve('dist', { port });
console.log(`serving dist on http://127.0.0.1:${port}/`);
