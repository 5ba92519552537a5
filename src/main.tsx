import { startShell } from './app/shell/startShell';
import { hideSystemBars } from './app/shell/systemBarsHelper';
import { systemBars } from './platform/systembars';
import { orientation } from './platform/screen/orientation';
import { setErrorLogger } from './platform/log';
import { logError } from './app/util/log';
import { warmUpSqlEngine } from './platform/sqlite/engine';

async function main(): Promise<void> {
  // The platform layer logs through the app's logger.
  setErrorLogger(logError);
  // The database engine compiles while the device is prepared and the splash is drawn.
  warmUpSqlEngine();
  await orientation.portraitUp();
  await systemBars.transparent();
  await hideSystemBars();
  if (import.meta.env.MODE === 'test') await import('./testHooks');
  startShell(document.getElementById('root')!);
}

void main();
