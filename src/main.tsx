import { startShell } from './app/shell/startShell';
import { hideSystemBars } from './app/shell/systemBarsHelper';
import { systemBars } from './platform/systembars';
import { orientation } from './platform/screen/orientation';

async function main(): Promise<void> {
  await orientation.portraitUp();
  await systemBars.transparent();
  await hideSystemBars();
  if (import.meta.env.MODE === 'test') await import('./testHooks');
  startShell(document.getElementById('root')!);
}

void main();
