import { startShell } from './app/shell/startShell';
import { hideSystemBars } from './app/shell/systemBarsHelper';
import { systemBars } from './platform/systembars';
import { orientation } from './platform/screen/orientation';
import { setErrorLogger } from './platform/log';
import { logError } from './app/util/log';
import { warmUpSqlEngine } from './platform/sqlite';

async function main(): Promise<void> {
  // The platform layer logs through the app's logger.
  setErrorLogger(logError);
  // The database engine's code compiles off the UI thread while the device is prepared.
  warmUpSqlEngine();
  await orientation.portraitUp();
  await systemBars.transparent();
  await hideSystemBars();
  if (import.meta.env.MODE === 'test') await import('./testHooks');
  startShell(document.getElementById('root')!);
}

void main();
