import { execSync } from 'node:child_process';

/** Builds the test app once before the end-to-end run; every worker's fake service serves it. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  execSync('npx vite build --mode test --logLevel warn', { stdio: 'inherit' });
}
