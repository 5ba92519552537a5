import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's dependencies that are Capacitor plug-ins with an Android side (their package.json says so). */
export function capacitorPlugins(root = '.'): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const meta = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown };
    };
    return meta.capacitor?.android !== undefined;
  });
}
