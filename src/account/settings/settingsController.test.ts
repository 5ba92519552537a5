/*
 * Runs the settings controller against an in-memory file tree and a set of recording services,
 * with no screen and no network. Each service writes a line to one shared log, so a test can check
 * which effects happened and in what order. Tests shape the outcome beforehand, through the tree's
 * failing entries, the queued dialog answers or a replaced request function, then call a
 * controller method and compare the log, the texts and the tree. The version tests go one step
 * further and take their replies from the fake service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReplyMap } from '../../app/api/replyFields';
import { isNewerVersion } from '../../app/update/versionCheck';
import type { EntryType } from '../../platform/files';
import { callFakeApi } from '../../../fakeservice/testing';
import { resetVariants, setVariant } from '../../../fakeservice/variants';
import {
  MAX_WALK_DEPTH,
  SettingsController,
  type CacheFiles,
  type SettingsServices,
} from './settingsController';

// The fake service's "/version" handler is defined when its start-up endpoints are listed.
import { startRoutes } from '../../../fakeservice/endpoints/start';
startRoutes();

// A variant set by one version test would otherwise still be in force for the next one.
afterEach(resetVariants);

type Entry =
  | { kind: 'file'; size: number; unreadable?: boolean }
  | { kind: 'dir'; unlistable?: boolean }
  | { kind: 'link'; to: string }
  | { kind: 'other' };

/** A file tree in memory: folders, files, links (followed, possibly in a cycle) and failing entries. */
class MemoryTree implements CacheFiles {
  /**
   * A flat map from absolute path to entry; a folder's children are found by key prefix, not
   * through references. The root is there from the start, and parents() adds the folders in
   * between.
   */
  readonly entries = new Map<string, Entry>([['/', { kind: 'dir' }]]);
  /**
   * Matched against the exact path given to delete(): listing a folder here does not make deleting
   * its parent or its children fail.
   */
  readonly failingDeletes = new Set<string>();
  /** Every path asked about, to see that a walk ended. */
  asked = 0;
  /**
   * An Error here is thrown by temporaryDirectory() instead of a path being returned.
   */
  temporary: string | Error = '/tmp';

  /**
   * Stops before the last segment, which the caller sets itself: "/tmp/share/poster.png" adds
   * "/tmp" and "/tmp/share". An entry that already exists is kept, so a link or an unlistable
   * folder on the way is not turned into a plain folder.
   */
  private parents(path: string): void {
    const segs = path.split('/').filter(Boolean);
    for (let i = 1; i < segs.length; i++) {
      const p = '/' + segs.slice(0, i).join('/');
      if (!this.entries.has(p)) this.entries.set(p, { kind: 'dir' });
    }
  }

  file(path: string, size: number, unreadable = false): this {
    this.parents(path);
    this.entries.set(path, { kind: 'file', size, unreadable });
    return this;
  }

  dir(path: string, unlistable = false): this {
    this.parents(path);
    this.entries.set(path, { kind: 'dir', unlistable });
    return this;
  }

  link(path: string, to: string): this {
    this.parents(path);
    this.entries.set(path, { kind: 'link', to });
    return this;
  }

  other(path: string): this {
    this.parents(path);
    this.entries.set(path, { kind: 'other' });
    return this;
  }

  /** The path with every link on the way followed; null where nothing is. */
  private resolve(path: string): string | null {
    this.asked++;
    let cur = '';
    for (const seg of path.split('/').filter(Boolean)) {
      // After a link, cur holds the target, and the remaining segments are appended to that. With
      // "/base/img_cache/shared" linked to "/elsewhere", the path "/base/img_cache/shared/big"
      // ends as "/elsewhere/big".
      cur += '/' + seg;
      let e = this.entries.get(cur);
      for (let hops = 0; e?.kind === 'link'; hops++) {
        // Bounds a chain of links that point at each other: nine are followed, and if the ninth
        // still leads to a link the path counts as missing. A link to an ancestor folder is not
        // caught here, because it resolves at once; that cycle is left to the controller's depth
        // cap.
        if (hops > 8) return null;
        cur = e.to;
        e = this.entries.get(cur);
      }
      if (!e) return null;
    }
    // The root has no segments, so cur is still empty for it.
    return cur || '/';
  }

  private at(path: string): Entry | undefined {
    const r = this.resolve(path);
    return r === null ? undefined : this.entries.get(r);
  }

  async exists(path: string): Promise<boolean> {
    return this.at(path) !== undefined;
  }

  async entryType(path: string): Promise<EntryType> {
    const e = this.at(path);
    if (!e) return 'missing';
    // Links were already followed by at(), so the type given is the target's, and a dangling link
    // was reported as missing above.
    return e.kind === 'file' ? 'file' : e.kind === 'dir' ? 'directory' : 'other';
  }

  async list(path: string): Promise<string[]> {
    const real = this.resolve(path);
    const e = real === null ? undefined : this.entries.get(real);
    if (e?.kind === 'dir' && e.unlistable) throw new Error(`permission denied: ${path}`);
    // The prefix comes from the resolved folder, so listing a link gives the names in its target.
    // Only direct children pass: under "/tmp/" the key "/tmp/share" gives "share", while
    // "/tmp/share/poster.png" is dropped because its remainder still holds a slash.
    const prefix = real === '/' ? '/' : real + '/';
    return [...this.entries.keys()]
      .filter((k) => k.startsWith(prefix) && k !== prefix && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }

  async length(path: string): Promise<number> {
    const e = this.at(path);
    if (e?.kind !== 'file') throw new Error(`no such file: ${path}`);
    if (e.unreadable) throw new Error(`permission denied: ${path}`);
    return e.size;
  }

  async delete(path: string): Promise<void> {
    // Thrown before anything is removed, so a failing delete leaves the folder whole.
    if (this.failingDeletes.has(path)) throw new Error(`cannot delete ${path}`);
    // Works on the path as given, without following links: deleting a link's path removes the link
    // entry and leaves its target. The added slash keeps a sibling such as "/tmp2" out of a delete
    // of "/tmp".
    for (const k of [...this.entries.keys()])
      if (k === path || k.startsWith(path + '/')) this.entries.delete(k);
  }

  async temporaryDirectory(): Promise<string> {
    if (this.temporary instanceof Error) throw this.temporary;
    return this.temporary;
  }
}

const IMG = '/base/img_cache';

interface Kit {
  services: SettingsServices;
  log: string[];
  tree: MemoryTree;
  /** What the confirm dialogs answer, in order. */
  answers: boolean[];
  contact: { text: string; link: string; prefix: string };
  fetchLatestVersion: (type: string) => Promise<ReplyMap>;
  postLogout: () => Promise<unknown>;
  copyText: (text: string) => Promise<void>;
}

/**
 * The services read their replies from k at call time, so a test may replace k.contact,
 * k.postLogout and the like after this returns. They are filled in second because their functions
 * close over k and its log.
 */
function kit(tree = new MemoryTree()): Kit {
  const k: Kit = {
    log: [],
    tree,
    answers: [],
    contact: { text: '', link: '', prefix: '' },
    // With null data there is no version to compare, so by default the check ends in the
    // up-to-date toast.
    fetchLatestVersion: async () => ({ code: 1, data: null }),
    postLogout: async () => ({ code: 1 }),
    copyText: async () => undefined,
    services: undefined as unknown as SettingsServices,
  };
  const log = (line: string) => k.log.push(line);
  k.services = {
    files: tree,
    imageCachePath: () => IMG,
    appVersion: () => '1.0.0',
    contact: () => k.contact,
    showToast: (text) => log(`toast ${text}`),
    showLoading: () => log('loading'),
    confirm: async (content, options) => {
      // Each dialog takes the next queued answer; once the queue is empty, the answer is no.
      const yes = k.answers.shift() ?? false;
      // Writes the default labels where the controller passed none, so the log line shows whether
      // a dialog had its own button texts.
      log(
        `confirm ${content} [${options?.cancelText ?? '取消'}|${options?.confirmText ?? '确定'}] ${yes ? 'yes' : 'no'}`,
      );
      return yes;
    },
    postLogout: () => {
      // Logged before the reply is known, so a rejected request still leaves its line; copyText
      // below does the opposite and logs only a copy that succeeded.
      log('post /logout');
      return k.postLogout();
    },
    clearLogin: () => log('clearLogin'),
    copyText: async (text) => {
      await k.copyText(text);
      log(`copy ${text}`);
    },
    openExternalUrl: (url) => log(`open ${url}`),
    openChangePassword: () => log('push /changePassword'),
    platformType: () => 'android',
    fetchLatestVersion: (type) => {
      log(`get /version type=${type}`);
      return k.fetchLatestVersion(type);
    },
    // The real comparison, held against the same "1.0.0" that appVersion() gives.
    isNewerVersion: (code) => isNewerVersion(code, '1.0.0'),
    showUpgradeDialog: (reply) => {
      const data = reply.data as ReplyMap;
      // Stands for a reply the dialog cannot show; it throws an Error, which the controller logs,
      // unlike a rejected reply map.
      if (typeof data.title !== 'string') throw new Error('no title');
      log(`dialog ${String(data.code)} force=${String(data.force)}`);
    },
    logError: (e) => log(`error ${(e as Error).message}`),
  };
  return k;
}

/** Builds the tree, measures, and gives the size text and the log. */
async function measure(tree: MemoryTree): Promise<[string, string[]]> {
  const k = kit(tree);
  const c = new SettingsController(k.services);
  await c.computeCacheSize();
  return [c.sizeText, k.log];
}

describe('the cache size', () => {
  it('adds both folders, nested files included; starts as "0.00B"', async () => {
    const k = kit(
      new MemoryTree()
        .file(`${IMG}/a.png`, 1000)
        .file(`${IMG}/splash_img.png`, 536)
        .file('/tmp/share/poster.png', 1024)
        .file('/tmp/x', 512),
    );
    const c = new SettingsController(k.services);
    expect(c.sizeText).toBe('0.00B');
    await c.computeCacheSize();
    // 1000 + 536 + 1024 + 512 = 3072 bytes, and 3072 / 1024 = 3. One finished measurement makes
    // one update, hence revision 1.
    expect(c.sizeText).toBe('3.00K');
    expect(c.revision).toBe(1);
  });

  // The missing folders show two paths to zero: the picture folder is tested with exists() first,
  // while an absent temporary folder is reported as "missing" by entryType() and counts 0. The
  // unit changes above 1024, not at it.
  it.each([
    ['no picture folder: only the temporary folder counts', new MemoryTree().file('/tmp/a', 1536), '1.50K'],
    ['nothing anywhere, not even the temporary folder', new MemoryTree(), '0.00B'],
    ['exactly 1024 bytes stay in B', new MemoryTree().file(`${IMG}/a`, 1024), '1024.00B'],
    [
      'links are followed; something that is neither file nor folder, or a dangling link, counts 0',
      new MemoryTree()
        .file('/elsewhere/big', 2048)
        .link(`${IMG}/shared`, '/elsewhere')
        .link(`${IMG}/gone`, '/nowhere')
        .other('/tmp/socket'),
      '2.00K',
    ],
  ])('%s', async (_name, tree, text) => {
    expect((await measure(tree))[0]).toBe(text);
  });

  it.each([
    [
      'an unreadable file deep in the pictures',
      new MemoryTree().file('/tmp/a', 10).file(`${IMG}/d/e/f.png`, 9, true),
    ],
    [
      'an unlistable folder in the temporary folder',
      new MemoryTree().file(`${IMG}/a`, 10).dir('/tmp/locked', true),
    ],
  ])('%s fails the whole walk: the text stays and the error is only logged', async (_name, tree) => {
    // In the second row the pictures' 10 bytes are already counted when the temporary folder
    // fails, yet they are not shown: the text is set only after both walks have succeeded.
    const [text, log] = await measure(tree);
    expect(text).toBe('0.00B');
    expect(log).toEqual([expect.stringMatching(/^error permission denied/)]);
  });

  it('a temporary folder that cannot be had leaves the text', async () => {
    const tree = new MemoryTree().file(`${IMG}/a`, 10);
    tree.temporary = new Error('no temporary folder');
    expect(await measure(tree)).toEqual(['0.00B', ['error no temporary folder']]);
  });

  it(`walks ${MAX_WALK_DEPTH} folder levels down and fails at the next one`, async () => {
    // chain(2) is the picture folder followed by "/d0/d1". With 31 levels the last folder, d30, is
    // walked at depth 31 and passes; the file in it is at depth 32 but is measured before the cap
    // is looked at. With 32 levels, d31 is a folder at depth 32 and throws.
    const chain = (levels: number) => `${IMG}/` + Array.from({ length: levels }, (_, i) => `d${i}`).join('/');
    // The picture folder is level 0: its deepest folder here is MAX_WALK_DEPTH - 1 levels down.
    expect((await measure(new MemoryTree().file(chain(MAX_WALK_DEPTH - 1) + '/f', 7)))[0]).toBe('7.00B');
    const [text, log] = await measure(new MemoryTree().file(chain(MAX_WALK_DEPTH) + '/f', 7));
    expect(text).toBe('0.00B');
    expect(log).toEqual([expect.stringMatching(/^error folders nested more than 32 deep/)]);
  });

  it('a link back to an ancestor ends at the depth cap instead of hanging', async () => {
    // The links lead back to the picture folder, so the walk goes img_cache, a, loop1, a, loop1
    // and so on, down to depth 32. The first throw unwinds the whole recursion, so loop2 and loop3
    // are not tried. Taking all three at each of the 16 visits to "a" would mean 3^16, about 43
    // million, descents.
    const tree = new MemoryTree()
      .file(`${IMG}/a/f`, 5)
      .link(`${IMG}/a/loop1`, IMG)
      .link(`${IMG}/a/loop2`, IMG)
      .link(`${IMG}/a/loop3`, IMG);
    const [text, log] = await measure(tree);
    expect(text).toBe('0.00B');
    expect(log).toEqual([expect.stringMatching(/^error folders nested/)]);
    // One descent to the cap, not three branches at every level.
    expect(tree.asked).toBeLessThan(1000);
  });
});

describe('clearing the cache', () => {
  // 200 bytes in the two cache folders, plus a file beside the picture folder that a clearing has
  // to leave alone.
  const filled = () =>
    new MemoryTree().file(`${IMG}/a.png`, 100).file('/tmp/b', 100).file('/base/vtapp.db', 1);

  it('after "清理": "0.00B" and "清理成功" at once, then both folders go', async () => {
    const k = kit(filled());
    const c = new SettingsController(k.services);
    await c.computeCacheSize();
    k.answers.push(true);
    await c.onClearCacheTap();
    expect(k.log).toEqual(['confirm 确定要清理缓存吗？ [再想想|清理] yes', 'toast 清理成功']);
    expect(c.sizeText).toBe('0.00B');
    // The tap does not wait for the deletions, so they may still be running here. The in-memory
    // tree works in promise steps alone, and a zero timeout fires after those have drained.
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    // The cache folders themselves are gone, not just their contents; "/base" stays because only
    // its "img_cache" child was deleted.
    expect([...k.tree.entries.keys()]).toEqual(['/', '/base', '/base/vtapp.db']);
  });

  it('"再想想" clears nothing', async () => {
    const k = kit(filled());
    const c = new SettingsController(k.services);
    await c.computeCacheSize();
    k.answers.push(false);
    await c.onClearCacheTap();
    expect(c.sizeText).toBe('200.00B');
    expect(k.tree.entries.has('/tmp/b')).toBe(true);
  });

  it('a failing picture folder ends the clearing: logged, the temporary folder stays, nothing shown', async () => {
    const k = kit(filled());
    // The pictures are deleted first, so an error there ends the clearing before the temporary
    // folder is reached. clearCache() is called directly, which is why the log holds no dialog and
    // no toast.
    k.tree.failingDeletes.add(IMG);
    const c = new SettingsController(k.services);
    await c.clearCache();
    expect(c.sizeText).toBe('0.00B');
    expect(k.log).toEqual([`error cannot delete ${IMG}`]);
    expect(k.tree.entries.has('/tmp/b')).toBe(true);
  });

  it('a measurement that started before the clearing does not bring the old size back', async () => {
    const k = kit(filled());
    const c = new SettingsController(k.services);
    // The measurement notes a clearing count of 0 and then waits on the files. clearCache() raises
    // the count to 1 before its own first wait, so the measurement finds a different count at its
    // end and leaves the text alone. The second measurement gives zero because both folders are
    // gone by then.
    const measuring = c.computeCacheSize();
    await c.clearCache();
    await measuring;
    expect(c.sizeText).toBe('0.00B');
    await c.computeCacheSize();
    expect(c.sizeText).toBe('0.00B');
  });
});

describe('signing out', () => {
  it('"确定": the overlay, POST "/logout", then the session is cleared', async () => {
    const k = kit();
    const c = new SettingsController(k.services);
    k.answers.push(true);
    await c.onLogoutTap();
    expect(k.log).toEqual([
      'confirm 确定要退出登录吗 [取消|确定] yes',
      'loading',
      'post /logout',
      'clearLogin',
    ]);
    // The one update comes after the session is cleared; showing the overlay makes none.
    expect(c.revision).toBe(1);
  });

  it('a failed request keeps the session and shows nothing; "取消" sends nothing', async () => {
    const k = kit();
    k.postLogout = () => Promise.reject({ code: -1, msg: '网络异常' });
    const c = new SettingsController(k.services);
    // Two answers for the two taps below: the first confirms and meets the failing request, the
    // second declines.
    k.answers.push(true, false);
    await c.onLogoutTap();
    await c.onLogoutTap();
    expect(k.log).toEqual([
      'confirm 确定要退出登录吗 [取消|确定] yes',
      'loading',
      'post /logout',
      'confirm 确定要退出登录吗 [取消|确定] no',
    ]);
    // logout() itself passes the failure on; it is onLogoutTap() that swallows it. A caller that
    // uses logout() directly has to handle the rejection.
    await expect(c.logout()).rejects.toEqual({ code: -1, msg: '网络异常' });
  });
});

describe('"联系我们"', () => {
  it.each([
    [{ text: 'QQ 10001', link: '' }, ['copy QQ 10001', 'toast 复制成功']],
    [{ text: '', link: 'https://example.invalid/contact' }, ['open https://example.invalid/contact']],
    [
      { text: 'QQ 10001', link: 'https://example.invalid/contact' },
      ['copy QQ 10001', 'toast 复制成功', 'open https://example.invalid/contact'],
    ],
    [{ text: '', link: '' }, []],
  ])('%j → %j', async (contact, want) => {
    const k = kit();
    // The prefix belongs to the row's text alone: the expected copies hold "QQ 10001" without it.
    k.contact = { ...contact, prefix: '客服QQ：' };
    await new SettingsController(k.services).contactUs();
    expect(k.log).toEqual(want);
  });

  it('a copy that fails shows no "复制成功" and still opens the link', async () => {
    const k = kit();
    k.contact = { text: 'QQ 10001', link: 'https://example.invalid/c', prefix: '' };
    k.copyText = () => Promise.reject(new Error('clipboard refused'));
    await new SettingsController(k.services).contactUs();
    expect(k.log).toEqual(['error clipboard refused', 'open https://example.invalid/c']);
  });

  it('the row texts are read once, when the screen is built', () => {
    const k = kit();
    k.contact = { text: '10001', link: '', prefix: '客服QQ：' };
    const c = new SettingsController(k.services);
    // Replacing the contact after construction does not reach contactText, whereas contactUs()
    // asks for the contact again at each tap.
    k.contact = { text: 'changed', link: '', prefix: '' };
    expect([c.versionText, c.contactText]).toEqual(['v1.0.0', '客服QQ：10001']);
  });
});

describe('"版本检测" against the fake service\'s "/version"', () => {
  /** The fake's handler, failing as the API client does for a code other than 1. */
  const fakeVersion = async (type: string): Promise<ReplyMap> => {
    const reply = callFakeApi('/version', { type });
    // Throws the reply map itself, not an Error, which is how the controller tells a refused
    // request from a fault worth logging.
    if (reply.code !== 1) throw reply;
    return reply;
  };

  it.each([
    ['same', 'toast 您的软件已经是最新版本'],
    ['newer', 'dialog 9.1.0 force=0'],
    ['force', 'dialog 9.1.0 force=1'],
    ['no-code', 'toast 您的软件已经是最新版本'],
  ])('%s → %s', async (variant, outcome) => {
    setVariant('/version', variant);
    const k = kit();
    k.fetchLatestVersion = fakeVersion;
    await new SettingsController(k.services).checkVersionManually();
    expect(k.log).toEqual(['loading', 'get /version type=android', outcome]);
  });

  // The middle column is the reply, the last one the lines expected before the toast. A rejected
  // map is not an Error and leaves no line; the number 9 fails the string test before any
  // comparison. "9.0.0" does count as newer, but without a title the dialog throws, so the error
  // is logged and the toast still follows.
  it.each<[string, () => Promise<ReplyMap>, string[]]>([
    ['a transport failure', () => Promise.reject({ code: -1, msg: '网络异常' }), []],
    ['a version that is a number', async () => ({ code: 1, data: { code: 9, title: 't', desc: 'd' } }), []],
    [
      'a version that cannot be read',
      async () => ({ code: 1, data: { code: 'v9', title: 't', desc: 'd' } }),
      [],
    ],
    [
      'a newer reply the dialog cannot show',
      async () => ({ code: 1, data: { code: '9.0.0' } }),
      ['error no title'],
    ],
  ])('%s → the same toast', async (_name, reply, logged) => {
    const k = kit();
    k.fetchLatestVersion = reply;
    await new SettingsController(k.services).checkVersionManually();
    expect(k.log).toEqual([
      'loading',
      'get /version type=android',
      ...logged,
      'toast 您的软件已经是最新版本',
    ]);
  });
});
