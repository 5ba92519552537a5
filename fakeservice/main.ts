/*
 * Starts the fake service on PORT or 8080, with a static directory resolved from the parent
 * folder: --static's value or `dist`.
 */
import { resolve } from 'node:path';
import { startFakeService } from './server.ts';

const args = process.argv.slice(2);
const staticIdx = args.indexOf('--static');
const staticDir = resolve(import.meta.dirname, '..', staticIdx >= 0 ? args[staticIdx + 1] : 'dist');
const port = Number(process.env.PORT ?? 8080);

const svc = await startFakeService({ port, staticDir });
console.log(`澜舟影视 fake service and app: ${svc.url}/`);
