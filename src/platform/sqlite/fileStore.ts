import { fileSystem } from '../files';
import type { DatabaseFileStore } from './types';

/** Database files kept through the app's file layer (written whole to a temp name, then moved). */
export const fileLayerStore: DatabaseFileStore = {
  read: (path) => fileSystem().readBytes(path),
  write: (path, bytes) => fileSystem().writeBytes(path, bytes),
  exists: (path) => fileSystem().exists(path),
  move: (from, to) => fileSystem().move(from, to),
};
