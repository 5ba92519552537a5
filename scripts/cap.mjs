// Runs the Capacitor CLI: it needs Node 22, so it runs in its own process with Node 22 from the registry,
// while the app's own scripts stay on the machine's Node. Usage: node scripts/cap.mjs <cap arguments>
import { spawnSync } from 'node:child_process';

const NODE = 'node@22.24.0';
const CLI = '@capacitor/cli@8.6.2';

// The npx that fetches them runs on this Node and would warn that the CLI wants 22: errors only.
const r = spawnSync(
  'npx',
  ['-y', '--loglevel=error', '-p', NODE, '-p', CLI, 'cap', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    // CI=1: the CLI sends usage reports only from an interactive terminal; keep it from ever doing so.
    env: { ...process.env, CI: '1' },
  },
);
process.exit(r.status ?? 1);
