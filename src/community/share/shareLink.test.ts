/*
 * Pins how the share settings and the user turn into a video link, a share text and a poster
 * footer. Most cases start from one complete set of settings and a signed-in member, and `ctx`
 * overrides what a row is about, so a row shows the one condition that changes its result.
 */
import { describe, expect, it } from 'vitest';
import { appPosterFooter, videoPosterFooter } from './posterContent';
import {
  isInviteShareEnabled,
  shareText,
  videoShareLink,
  type ShareContext,
  type Sharer,
  type ShareSettings,
} from './shareLink';

/**
 * Everything is switched on here. `#vid` and `#code` each occur twice, so replacing just the first
 * occurrence would fail the tests.
 */
const SETTINGS: ShareSettings = {
  appShareImg: '',
  downloadUrl: 'https://lz.example/download',
  videoUrlTemplate: 'https://lz.example/v?id=#vid&from=#vid',
  videoShareMode: '2',
  shareLinkContent: '来看：#url 邀请码：#code（注册填#code）',
  appInviteCodeShow: '1',
};
const MEMBER: Sharer = { isLoggedIn: true, userInfo: { invite_code: 'VT10002' } };
const GUEST: Sharer = { isLoggedIn: false, userInfo: {} };

function ctx(settings: Partial<ShareSettings> = {}, sharer: Sharer = MEMBER): ShareContext {
  // Fields that are not given keep their base value, so a row with an empty template still has
  // invite codes on.
  return { settings: { ...SETTINGS, ...settings }, sharer };
}

describe('video link', () => {
  // Only the exact mode "2" uses the template; other values, even "2 " with a space, give the
  // download link.
  it.each([
    ['mode "2", "#vid" twice', { videoShareMode: '2' }, 'https://lz.example/v?id=101&from=101'],
    [
      'mode "2", no "#vid"',
      { videoShareMode: '2', videoUrlTemplate: 'https://lz.example/v' },
      'https://lz.example/v',
    ],
    ['mode "1"', { videoShareMode: '1' }, 'https://lz.example/download'],
    ['empty mode', { videoShareMode: '' }, 'https://lz.example/download'],
    ['"2 " is not "2"', { videoShareMode: '2 ' }, 'https://lz.example/download'],
    [
      '"$&" in the template stays',
      { videoUrlTemplate: 'https://lz.example/$&/#vid/$1' },
      'https://lz.example/$&/101/$1',
    ],
  ])('%s', (_, settings, link) => {
    expect(videoShareLink('101', ctx(settings))).toBe(link);
  });
});

describe('share text', () => {
  const link = 'https://lz.example/download';
  // A guest, an empty template or codes not exactly "1" give the plain link. A missing
  // `invite_code` does not: the template is still filled, with nothing in the code's place.
  it.each([
    ['signed out: the plain link', ctx({}, GUEST), link],
    ['invite on: "#url" once, "#code" twice', ctx(), `来看：${link} 邀请码：VT10002（注册填VT10002）`],
    ['empty template: the plain link', ctx({ shareLinkContent: '' }), link],
    ['invite codes off: the plain link', ctx({ appInviteCodeShow: '0' }), link],
    ['"1 " is not "1"', ctx({ appInviteCodeShow: '1 ' }), link],
    ['template without "#url": no link', ctx({ shareLinkContent: '码 #code' }), '码 VT10002'],
    ['"$&" and "$1" kept', ctx({ shareLinkContent: '$& $1 #url #code' }), `$& $1 ${link} VT10002`],
    ['no invite_code: ""', ctx({}, { isLoggedIn: true, userInfo: {} }), `来看：${link} 邀请码：（注册填）`],
    [
      'a numeric invite_code as text',
      ctx({}, { isLoggedIn: true, userInfo: { invite_code: 77 } }),
      `来看：${link} 邀请码：77（注册填77）`,
    ],
  ])('%s', (_, c, text) => {
    expect(shareText(link, c)).toBe(text);
  });

  it('fills a "#code" that the link itself carries, and "$" patterns in the link stay', () => {
    // `#url` has to be filled before `#code`, or the link's own `#code` would remain. `$&` is a
    // pattern in a JavaScript replacement string and must come through literally.
    expect(shareText('https://lz.example/r?c=#code&x=$&', ctx({ shareLinkContent: '#url' }))).toBe(
      'https://lz.example/r?c=VT10002&x=$&',
    );
  });
});

describe('poster footers', () => {
  it.each([
    ['member with invite text', ctx(), true],
    ['guest', ctx({}, GUEST), false],
    ['invite codes off', ctx({ appInviteCodeShow: '0' }), false],
    ['empty template', ctx({ shareLinkContent: '' }), false],
  ])('%s', (_, c, invite) => {
    expect(isInviteShareEnabled(c)).toBe(invite);
    // Null means a footer without an invite code.
    const code = invite ? 'VT10002' : null;
    // The codes carry the links alone, whichever footer is shown.
    expect(appPosterFooter(c)).toEqual({ qrText: 'https://lz.example/download', inviteCode: code });
    // The base mode "2" puts the id into the template, while the app poster keeps the download
    // link.
    expect(videoPosterFooter('101', c)).toEqual({
      qrText: 'https://lz.example/v?id=101&from=101',
      inviteCode: code,
    });
  });

  it('an unconfigured download link gives an empty code; a mode other than "2" codes the download link', () => {
    expect(appPosterFooter(ctx({ downloadUrl: '' })).qrText).toBe('');
    // The id 7 leaves no trace, since this mode ignores the template.
    expect(videoPosterFooter('7', ctx({ videoShareMode: '1' })).qrText).toBe(SETTINGS.downloadUrl);
  });
});
