// For Vitest in Node: the file, database and preference layers over a temp folder and memory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files/node';
import { closeAllDatabases, configureSqlite } from '../platform/sqlite';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';

export interface NodePlatform {
  /** The databases directory (the app's base directory). */
  dir: string;
  files: NodeFileSystem;
  prefs: MemoryPreferences;
  /** Closes the databases (their writes finished), as the end of a run does; the files stay. */
  restart(): Promise<void>;
  cleanup(): Promise<void>;
}

export async function useNodePlatform(files: NodeFileSystem = new NodeFileSystem()): Promise<NodePlatform> {
  const dir = await mkdtemp(join(tmpdir(), 'vtapp-'));
  const prefs = new MemoryPreferences();
  setFileSystem(files);
  configureSqlite({ databasesPath: dir, store: null });
  setPreferences(prefs);
  return {
    dir,
    files,
    prefs,
    restart: () => closeAllDatabases(),
    cleanup: async () => {
      await closeAllDatabases();
      setFileSystem(null);
      setPreferences(null);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
