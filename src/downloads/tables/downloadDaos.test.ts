import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNodePlatform, type NodePlatform } from '../../testing/nodePlatform';
import { appDatabase, openAppDatabase, resetAppDatabaseForTests } from '../../app/storage/appDatabase';
import { DownloadSectionDao } from './downloadSectionDao';
import { DownloadVideoDao } from './downloadVideoDao';

let platform: NodePlatform;

beforeEach(async () => {
  platform = await useNodePlatform();
  resetAppDatabaseForTests();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await platform.cleanup();
});

async function seed() {
  const db = (await openAppDatabase())!;
  await db.insert('DownloadVideo', {
    id: 7,
    videoName: '山海情',
    lastAddTime: 1,
    videoImage: 'p',
    videoJson: '{"code":1,"data":{}}',
  });
  const section = (status: number, playerCode: string, originUrl: string, filePath: string) =>
    db.insert('DownloadSection', {
      videoId: 7,
      playerCode,
      originUrl,
      status,
      filePath,
      taskId: `t-${filePath}`,
    });
  await section(2, 'line1', 'https://v/1.m3u8', '/d/running.mp4');
  await section(3, 'line2', 'https://v/1.m3u8', '/d/done.mp4');
  await section(4, 'line1', 'https://v/2.m3u8', '/d/failed.mp4');
}

describe('DownloadVideoDao.findById', () => {
  it('gives the row map, or an empty map for another id', async () => {
    await seed();
    expect(await DownloadVideoDao.findById(7)).toEqual({
      id: 7,
      videoName: '山海情',
      lastAddTime: 1,
      videoImage: 'p',
      videoJson: '{"code":1,"data":{}}',
    });
    expect(await DownloadVideoDao.findById(8)).toEqual({});
  });
});

describe('DownloadSectionDao.findFinishedFilePath', () => {
  it.each([
    ['a finished download from any play source', 7, 'https://v/1.m3u8', '/d/done.mp4'],
    ['only failed', 7, 'https://v/2.m3u8', ''],
    ['another video', 8, 'https://v/1.m3u8', ''],
    ['another address', 7, 'https://v/3.m3u8', ''],
  ])('%s', async (_case, videoId, url, expected) => {
    await seed();
    expect(await DownloadSectionDao.findFinishedFilePath(videoId, url)).toBe(expected);
  });
});

describe('without a database', () => {
  it('both reads log the error and give their empty value', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(appDatabase()).toBeNull();
    expect(await DownloadVideoDao.findById(7)).toEqual({});
    expect(await DownloadSectionDao.findFinishedFilePath(7, 'https://v/1.m3u8')).toBe('');
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0][0]).toBe('error');
  });
});
