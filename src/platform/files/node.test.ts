import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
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
