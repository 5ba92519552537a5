// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '../../platform/files';
import { NodeFileSystem } from '../../platform/files/node';
import { NetworkImage } from './NetworkImage';
import { forgetLocalPicture } from './localPicture';
import { LOADING_PICTURE } from './imageLoading';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'netimg-'));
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

async function placeholderOf(file?: string): Promise<string | null> {
  render(<NetworkImage url="https://img.example/poster.jpg" placeholderFile={file} />);
  // Let the file check and read finish.
  for (let i = 0; i < 20; i++) await act(() => new Promise((ok) => setTimeout(ok, 5)));
  return screen.getByTestId('network-image').querySelector('img[data-placeholder]')?.getAttribute('src') ?? null;
}

describe('NetworkImage placeholder', () => {
  it('shows the local loading picture while it exists, and the asset once it was deleted', async () => {
    const file = join(dir, 'loading_portrait.png');
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    expect(await placeholderOf(file)).toMatch(/^blob:/);
    cleanup();
    await rm(file);
    expect(await placeholderOf(file)).toBe(LOADING_PICTURE);
  });

  it.each([undefined, '', '/no/such/file.png'])('placeholder file %j gives the asset', async (file) => {
    expect(await placeholderOf(file)).toBe(LOADING_PICTURE);
  });
});
