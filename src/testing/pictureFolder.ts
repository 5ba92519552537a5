// Test support for views that draw the app's own picture files: a temporary folder on the Node
// file system, and an empty picture cache after every test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files/node';
import { forgetLocalPicture } from '../app/ui/localPicture';

/** Registers the hooks; `path(name)` is a file in the folder, valid inside tests. */
export function pictureFolderForTests(prefix: string): { path: (name: string) => string } {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
    setFileSystem(new NodeFileSystem());
  });
  afterAll(async () => {
    setFileSystem(null);
    await rm(dir, { recursive: true, force: true });
  });
  afterEach(() => {
    cleanup();
    forgetLocalPicture();
  });
  return { path: (name) => join(dir, name) };
}
