// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { rm, writeFile } from 'node:fs/promises';
import { pictureFolderForTests } from '../../testing/pictureFolder';
import { SplashImageState, type SplashSource } from './splashController';
import { SplashPage } from './SplashPage';

const folder = pictureFolderForTests('splash-');

describe('SplashPage', () => {
  // Each row holds the source, whether the file exists and the expected `src`, with null for no
  // picture. A cached source whose file is missing draws nothing; it does not fall back to the
  // packaged picture.
  it.each<[SplashSource, boolean, RegExp | null]>([
    ['remote_cache', true, /^blob:/],
    ['remote_cache', false, null],
    ['package_img', false, /^images\/splash\.png$/],
    ['empty', false, null],
  ])('%s with a stored picture %s draws %s', async (source, stored, picture) => {
    const path = folder.path('splash_img.png');
    // The rows share one path, so the file has to be removed explicitly; `force` accepts that it
    // may not exist.
    if (stored) await writeFile(path, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    else await rm(path, { force: true });
    const state = new SplashImageState();
    state.set(source, source === 'remote_cache' ? path : '');
    render(<SplashPage state={state} />);
    // The stored picture's address arrives asynchronously. Twenty waits of 5 ms inside `act` let
    // it render, and give the null rows time to prove that nothing appears.
    for (let i = 0; i < 20; i++) await act(() => new Promise((ok) => setTimeout(ok, 5)));
    const src = screen.getByTestId('splash').querySelector('img')?.getAttribute('src') ?? null;
    if (picture) expect(src).toMatch(picture);
    else expect(src).toBeNull();
  });
});
