// `npm start`: install what is missing, build the web app and serve it inside the device
// simulator on 127.0.0.1 until stopped.
import { ensureDeps } from './ensureDeps.mjs';
import { exportWeb } from './exportWeb.mjs';

ensureDeps();
exportWeb();
const { serve } = await import('./serve.mjs');
const port = Number(process.env.PORT ?? 8080);
const server = await serve('dist', { port });
const { port: actual } = server.address();
console.log(`Ridudor for Music is running in the device simulator at http://127.0.0.1:${actual}/`);
console.log('Press Ctrl+C to stop.');
