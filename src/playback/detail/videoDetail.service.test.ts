// The detail load against the fake service through the real API client, database and route.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceWithApiForTests } from '../../testing/service';
import { closeAllDatabases, configureSqlite, MemoryDatabaseStore } from '../../platform/sqlite';
import { openAppDatabase, resetAppDatabaseForTests } from '../../app/storage/appDatabase';
import { DownloadVideoDao } from '../../downloads/tables/downloadVideoDao';
import { FakeNetwork, setNetworkService } from '../../platform/network';
import { navigator } from '../../app/shell/navigator';
import { findController, registry } from '../../app/shell/registry';
import { liveDetailServices } from './detailServices';
import { registerVideoDetailControllers, videoDetailScreen } from './videoDetailRoute';
import { VideoDetailController } from './videoDetailController';

// The real client and session; only the configuration refresh is left out.
const services = { ...liveDetailServices, fetchAppConfig: async () => {} };

const svc = serviceWithApiForTests();
const network = new FakeNetwork('wifi');

// The memory store has to be configured before the database is opened, and both are kept for all
// the tests here.
beforeAll(async () => {
  configureSqlite({ store: new MemoryDatabaseStore() });
  await openAppDatabase();
  setNetworkService(network);
});
// Routes and controllers go first, so no open screen is left using the network or the database
// when those are taken away.
afterAll(async () => {
  navigator.reset();
  registry.reset();
  setNetworkService(null);
  await closeAllDatabases();
  resetAppDatabaseForTests();
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The offline test leaves the network at none, so the type is put back for the next test.
  network.type = 'wifi';
  navigator.reset();
  registry.reset();
  navigator.define([
    { name: '/index', transition: 'fade', factory: () => null },
    {
      name: '/videoDetail',
      transition: 'slide',
      factory: () => videoDetailScreen(registerVideoDetailControllers(services)),
    },
  ]);
  navigator.setHome('/index');
});

async function open(vodId: number) {
  // The push completes only when the screen closes, so awaiting it would hang. No view is rendered
  // here, which is why the ready step is given by hand.
  void navigator.push('/videoDetail', { vodId, downloadSectionId: 0 });
  registry.markReady(navigator.current!.scope);
  const s = findController(VideoDetailController)!.state;
  // The first load starts the client's workers, which takes longer than the default wait on a busy machine.
  await vi.waitFor(() => expect(s.loading).toBe(false), { timeout: 5000 });
  return s;
}

describe('detail load against the fake service', () => {
  it('lists the sources of a video with full permission', async () => {
    const s = await open(101);
    expect(s).toMatchObject({
      error: false,
      trialMode: false,
      noPermission: false,
      sourceCode: 'lzmp4',
      episodeName: '第1集',
    });
    expect(s.playSources).toHaveLength(3);
    expect(s.episodes.map((e) => e.url)).toEqual([1, 2, 3].map((n) => `${svc.url}/media/ep${n}.mp4`));
    // The third source still counts among the three, but without an episode list of its own.
    expect(s.playSources[2]).not.toHaveProperty('source');
  });

  // Only the named fields are compared. The trial length is in milliseconds, so 60_000 is one
  // minute.
  it.each([
    [102, { trialMode: true, trialLength: 60_000 }],
    [104, { noPermission: true }],
    [105, { error: true, errorCode: 404, errorMessage: '抱歉，该视频已下架' }],
    [106, { error: true, errorCode: 500 }],
  ])('video %i', async (id, expected) => {
    expect(await open(id)).toMatchObject(expected);
  });

  it('offline, shows the copy kept with a download', async () => {
    // The text of a real online load serves as the stored copy, so its shape is exactly what the
    // screen keeps.
    const online = await open(107);
    const detailJson = online.detailJson;
    vi.spyOn(DownloadVideoDao, 'findById').mockResolvedValue({ id: 107, videoJson: detailJson });
    network.type = 'none';
    // Going back closes the first route, so the second open is a new load that starts with the
    // network already off.
    navigator.back();
    const s = await open(107);
    expect(s).toMatchObject({ error: false, episodeName: '正片' });
    // The stored text is kept character for character, not parsed and written out again.
    expect(s.detailJson).toBe(detailJson);
  });
});
