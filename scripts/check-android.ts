// After `npm run cap:sync`: checks that android/ is what the Capacitor CLI makes from this checkout.
// Run by .ci/run: npx tsx scripts/check-android.ts
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';
import { capacitorPlugins } from './capacitor-plugins.ts';

const assets = 'android/app/src/main/assets';
/**
 * Collects findings from all the checks, so one run reports them together before exiting with 1.
 */
const problems: string[] = [];

function readJson(path: string): unknown {
  if (!existsSync(path)) {
    // A missing file is recorded rather than thrown, and the null makes the caller skip its
    // comparisons while later checks still run.
    problems.push(`${path} is missing: the sync did not run`);
    return null;
  }
  return JSON.parse(readFileSync(path, 'utf8'));
}

const copied = readJson(join(assets, 'capacitor.config.json')) as { appId?: string; appName?: string } | null;
if (copied) {
  if (copied.appId !== config.appId)
    problems.push(`app id ${copied.appId} in the project, ${config.appId} in the config`);
  if (copied.appName !== config.appName)
    problems.push(`app name ${copied.appName} in the project, ${config.appName} in the config`);
}

const listed = readJson(join(assets, 'capacitor.plugins.json')) as Array<{ pkg: string }> | null;
if (listed) {
  // The check goes one way: a dependency absent from the synced list is a problem, but an extra
  // entry in that list is not.
  const names = new Set(listed.map((p) => p.pkg));
  for (const name of capacitorPlugins())
    if (!names.has(name)) problems.push(`plug-in ${name} is not in the project`);
}

/**
 * Porcelain output has a line per modified or untracked path under android/ and is empty when
 * nothing differs, so any text left after trimming means a mismatch.
 */
const changed = execFileSync('git', ['status', '--porcelain', 'android/'], { encoding: 'utf8' });
if (changed.trim()) problems.push(`the sync changed committed files of android/:\n${changed}`);

if (problems.length) {
  console.error(`android/ is out of step:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`android/ in step: ${config.appId} "${config.appName}", ${listed?.length} plug-ins`);
