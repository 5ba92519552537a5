import { Capacitor } from '@capacitor/core';
import { startShell } from './app/shell/startShell';
import { hideSystemBars } from './app/shell/systemBarsHelper';
import { systemBars } from './platform/systembars';
import { orientation } from './platform/screen/orientation';
import { setErrorLogger } from './platform/log';
import { logError } from './app/util/log';
import { startDatabaseEngine } from './platform/sqlite';
import { prepareFileSystem } from './platform/files';
import { startupMark } from './app/startup/startupMarks';

async function main(): Promise<void> {
  startupMark('main:start');
  // The platform layer logs through the app's logger.
  setErrorLogger(logError);
  // The database engine starts in its worker, and the file storage that the splash's first step uses
  // opens, while the device is prepared and the splash drawn.
  startDatabaseEngine();
  prepareFileSystem();
  const portrait = orientation.portraitUp();
  // A browser answers the lock only after a round trip, and nearly always with a refusal (the layout
  // follows the window then): there the first screen does not wait for the answer.
  if (Capacitor.isNativePlatform()) await portrait;
  await systemBars.transparent();
  await hideSystemBars();
  if (import.meta.env.MODE === 'test') await import('./testHooks');
  startupMark('main:shell');
  startShell(document.getElementById('root')!);
}

void main();
