// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { rm, writeFile } from 'node:fs/promises';
import { fileSystem, setFileSystem, type FileSystem } from '../../platform/files';
import { pictureFolderForTests } from '../../testing/pictureFolder';
import { localPictureUrl, useLocalPictureUrl } from './localPicture';

const folder = pictureFolderForTests('localpic-');

/** The file system of the test folder, counting the existence checks asked of it. */
function countingExists(): { calls: () => number; restore: () => void } {
  const files = fileSystem();
  let calls = 0;
  // Everything except `exists` is inherited from the real file system through the prototype, so
  // reads still work on the test folder.
  const counting: FileSystem = Object.create(files);
  counting.exists = (path) => {
    calls++;
    return files.exists(path);
  };
  setFileSystem(counting);
  // The previous file system must be put back, or later tests would go on counting through this
  // wrapper.
  return { calls: () => calls, restore: () => setFileSystem(files) };
}

/**
 * Shows the hook's result as text, with "none" standing for null.
 */
function Picture({ path, id }: { path: string; id: string }) {
  return <span data-testid={id}>{useLocalPictureUrl(path) ?? 'none'}</span>;
}

/**
 * Waits 30 ms of real time for file access, inside `act` so that the resulting state updates are
 * rendered before the checks.
 */
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 30)));

describe('local picture addresses', () => {
  it('look-ups made together share one check of the file; a later one checks again', async () => {
    const file = folder.path('shared.png');
    // Any non-empty content would do: the bytes are not inspected, and the type comes from the
    // file extension.
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const fs = countingExists();
    try {
      // All twelve calls start before the first check answers, so they find the same pending
      // look-up and then the same stored address.
      const urls = await Promise.all(Array.from({ length: 12 }, () => localPictureUrl(file)));
      expect(fs.calls()).toBe(1);
      expect(new Set(urls).size).toBe(1);
      expect(urls[0]).toMatch(/^blob:/);
      // Gone since: the next look-up asks again and finds nothing.
      await rm(file);
      expect(await localPictureUrl(file)).toBeNull();
      // One check for the group of twelve plus one for the look-up after the removal.
      expect(fs.calls()).toBe(2);
    } finally {
      fs.restore();
    }
  });

  it('a view built again starts with the address the file gave last, and drops it once the file is gone', async () => {
    const file = folder.path('again.png');
    await writeFile(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const first = render(<Picture path={file} id="first" />);
    await settle();
    const url = screen.getByTestId('first').textContent;
    expect(url).toMatch(/^blob:/);
    // The last address lives in the module, not in the component, so it survives the unmount.
    first.unmount();

    await rm(file);
    render(<Picture path={file} id="again" />);
    // At once, before its own look-up answered: no fallback picture in between.
    expect(screen.getByTestId('again').textContent).toBe(url);
    await settle();
    // The second view's own look-up found no file, which forgot the address and set the state to
    // null.
    expect(screen.getByTestId('again').textContent).toBe('none');
  });
});
