// The committed Android project carries the shell settings; `npm run cap:sync` does not rewrite these files,
// so a change here (or a new plug-in that brings a permission) must be a deliberate one.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { capacitorPlugins } from '../../../scripts/capacitor-plugins.ts';

/**
 * Three levels up from `src/app/shell` is the project root; the paths below are joined to it, so
 * the working directory does not matter.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const main = 'android/app/src/main';

function permissions(manifest: string): string[] {
  // Comments go first so that a commented-out permission does not count. The lazy `*?` stops at
  // the nearest end mark; a greedy match would also drop everything between two comments.
  const noComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...noComments.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

function element(manifest: string, tag: string): string {
  // The whitespace required after the tag keeps `activity` from matching `<activity-alias`. Only
  // the first such element is returned, and `[^>]*` lets its attributes run over several lines.
  const m = new RegExp(`<${tag}\\s[^>]*>`).exec(manifest);
  if (!m) throw new Error(`no <${tag}> in the manifest`);
  return m[0];
}

const manifest = read(`${main}/AndroidManifest.xml`);

describe('Android project', () => {
  it('asks for the permissions the app and its plug-ins use, and no others', () => {
    const used = [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.VIBRATE',
    ];
    // Sorting makes the order in the manifest irrelevant, but a missing, extra or repeated
    // permission still fails.
    expect(permissions(manifest).sort()).toEqual([...used].sort());
    // Plug-in manifests are merged into the app's at build time: what they bring must be in the list above.
    for (const name of capacitorPlugins(root)) {
      const path = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      // A plug-in without a manifest at this path brings nothing, and an empty list passes the
      // check below.
      const brought = existsSync(path) ? permissions(readFileSync(path, 'utf8')) : [];
      expect(used, `${name} brings ${brought.join(', ')}`).toEqual(expect.arrayContaining(brought));
    }
  });

  it('keeps the activity in portrait, refuses cleartext traffic and debugs the web view only in debug builds', () => {
    expect(element(manifest, 'activity')).toContain('android:screenOrientation="portrait"');
    expect(element(manifest, 'application')).toContain('android:usesCleartextTraffic="false"');
    // Left unset, Capacitor enables web contents debugging for debuggable builds only.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    // Catches both Gradle spellings, `debuggable true` and `debuggable = true`.
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('carries the app id and name of capacitor.config.ts', () => {
    const strings = read(`${main}/res/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${config.appName}</string>`);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // Java sources lie in one folder per part of the package name, so an id like `a.b.c` is looked
    // up under `java/a/b/c`.
    expect(existsSync(join(root, main, 'java', ...config.appId.split('.'), 'MainActivity.java'))).toBe(true);
  });

  it('includes every Capacitor plug-in of package.json', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    const plugins = capacitorPlugins(root);
    // Guards the loop below: with an empty plug-in list it would check nothing and still pass.
    expect(plugins).toContain('@capacitor/network');
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace(/[/@]/g, '-');
      expect(settings).toContain(`'../node_modules/${name}/android'`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });
});
