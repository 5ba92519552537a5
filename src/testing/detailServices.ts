import { vi } from 'vitest';
import type { DetailServices } from '../playback/detail/detailServices';

/** For view tests: services that answer at once, with no related videos and nothing else. */
export function stubDetailServices(): DetailServices {
  return {
    requestVideoDetail: vi.fn(),
    apiGet: vi.fn(async () => ({ code: 1, data: [] })),
    apiPost: vi.fn(),
    fetchAppConfig: vi.fn(async () => {}),
    isVipUser: () => false,
    isSignedIn: () => false,
    connectionType: async () => 'wifi',
    postLeaveMessage: vi.fn(async () => ({ code: 1 })),
  };
}
