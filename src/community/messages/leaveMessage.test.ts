/*
 * Checks that posting a board message sends the text unchanged, passes a refusal on as the reply
 * map and takes the loading overlay away in both cases. The calls go through the real client code
 * to the fake service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../app/ui/overlayStore';
import { resetVariants, setVariant } from '../../../fakeservice/variants.ts';
import { fakeProtocol, serviceWithApiForTests } from '../../testing/service';
import { postLeaveMessage } from './leaveMessage';

serviceWithApiForTests();

beforeEach(() => {
  resetVariants();
  fakeProtocol.reset();
});

describe('postLeaveMessage', () => {
  it('sends the text as `content` under the loading overlay, gone 200 ms after the reply', async () => {
    // Line breaks, `&` and `%` would be damaged by missing or double encoding.
    const text = '视频编号：101\r\n视频名称：山海情 & 100%\r\n视频问题：无法播放';
    const sent = postLeaveMessage(text);
    // Checked before anything is awaited: the overlay is up as soon as the call returns.
    expect(overlayStore.loadingCount).toBe(1);
    await expect(sent).resolves.toMatchObject({ code: 1 });
    expect(fakeProtocol.requestLog('/save_leave_msg').map((e) => [e.method, e.params.content])).toEqual([
      ['POST', text],
    ]);
    // The overlay outlasts the reply, so the count is polled.
    await vi.waitFor(() => expect(overlayStore.loadingCount).toBe(0));
  });

  it('fails with the reply map when the board refuses it', async () => {
    setVariant('/save_leave_msg', 'fail');
    await expect(postLeaveMessage('催更新')).rejects.toMatchObject({ code: 0, msg: '提交失败' });
    await vi.waitFor(() => expect(overlayStore.loadingCount).toBe(0));
  });
});
