// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { rm, writeFile } from 'node:fs/promises';
import { NetworkImage } from './NetworkImage';
import { pictureFolderForTests } from '../../testing/pictureFolder';
import { LOADING_PICTURE } from './imageLoading';

const folder = pictureFolderForTests('netimg-');

async function placeholderOf(file?: string): Promise<string | null> {
  render(<NetworkImage url="https://img.example/poster.jpg" placeholderFile={file} />);
  // Let the file check and read finish.
  for (let i = 0; i < 20; i++) await act(() => new Promise((ok) => setTimeout(ok, 5)));
  return (
    screen.getByTestId('network-image').querySelector('img[data-placeholder]')?.getAttribute('src') ?? null
  );
}

describe('NetworkImage placeholder', () => {
  it('shows the local loading picture while it exists, and the asset once it was deleted', async () => {
    const file = folder.path('loading_portrait.png');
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
