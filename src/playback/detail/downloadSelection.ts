import { DownloadSectionDao } from '../../downloads/tables/downloadSectionDao';
import type { PlaySourceMap } from './detailTypes';

/**
 * The source and episode of a DownloadSection row: the first source of the row's `playerCode`, in
 * it the first episode named `sectionName`, else the row's `sectionIndex` as stored. No row, or no
 * source of that code, gives (0, 0). A source without an episode list fails the result.
 */
export async function loadDownloadSelection(
  sources: ReadonlyArray<PlaySourceMap>,
  sectionId: number,
): Promise<[number, number]> {
  const row = await DownloadSectionDao.findById(sectionId);
  if (Object.keys(row).length === 0) return [0, 0];
  const sourceIndex = sources.findIndex((s) => s.code === row.playerCode);
  if (sourceIndex < 0) return [0, 0];
  const list = sources[sourceIndex].source;
  if (!Array.isArray(list)) throw new Error(`play source ${sourceIndex} has no episode list`);
  const byName = list.findIndex((e) => e.name === row.sectionName);
  const stored = typeof row.sectionIndex === 'number' ? row.sectionIndex : 0;
  return [sourceIndex, byName >= 0 ? byName : stored];
}
