import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'vtapp-files-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('NodeFileSystem.readBlob', () => {
  it('gives the file as a blob of its bytes, and null for a missing file or folder', async () => {
    const fs = new NodeFileSystem();
    await writeFile(join(dir, 'ep1.mp4'), Buffer.from([0, 1, 2, 255]));
    const blob = await fs.readBlob(join(dir, 'ep1.mp4'));
    expect(blob).toBeInstanceOf(Blob);
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([0, 1, 2, 255]);
    expect(await fs.readBlob(join(dir, 'gone.mp4'))).toBeNull();
    expect(await fs.readBlob(join(dir, 'no-folder', 'ep1.mp4'))).toBeNull();
  });
});

describe('NodeFileSystem.entryType and temporaryDirectory', () => {
  it('follows links: to a folder is a folder, to nothing is missing', async () => {
    const fs = new NodeFileSystem();
    await mkdir(join(dir, 'pics'));
    await writeFile(join(dir, 'pics', 'a.png'), 'x');
    await symlink(join(dir, 'pics'), join(dir, 'to-pics'));
    await symlink(join(dir, 'gone'), join(dir, 'dangling'));
    expect(
      await Promise.all(
        ['pics', 'pics/a.png', 'to-pics', 'dangling', 'none'].map((p) => fs.entryType(join(dir, p))),
      ),
    ).toEqual(['directory', 'file', 'directory', 'missing', 'missing']);
  });

  it('gives the folder it was made with, or one fresh folder of its own', async () => {
    expect(await new NodeFileSystem(join(dir, 'tmp')).temporaryDirectory()).toBe(join(dir, 'tmp'));
    const fs = new NodeFileSystem();
    const own = await fs.temporaryDirectory();
    expect(await fs.temporaryDirectory()).toBe(own);
    expect(await fs.entryType(own)).toBe('directory');
    await rm(own, { recursive: true });
  });
});
