// A browser driven over the bare DevTools protocol, for the start-up bench. Its pages run with no
// inspector domain enabled, as on a phone. Playwright enables the Runtime domain in every page, and
// with it V8 records a detailed stack for every Error object the page creates. React creates several
// as its module loads, and each one then costs a re-parse of the whole library (~150 ms at 4×). That
// slows a page of scripts and not a bare one, so the ratio would measure the inspector.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

type Reply = { id?: number; result?: unknown; error?: { message: string }; sessionId?: string };

export class BareCdpBrowser {
  private nextId = 0;
  private readonly pending = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profile: string,
  ) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Reply;
      const p = m.id !== undefined ? this.pending.get(m.id) : undefined;
      if (!p) return;
      this.pending.delete(m.id!);
      if (m.error) p.fail(new Error(m.error.message));
      else p.ok(m.result);
    });
  }

  static async launch(executablePath: string): Promise<BareCdpBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const proc = spawn(
      executablePath,
      [
        '--headless',
        '--no-sandbox',
        '--hide-scrollbars',
        '--mute-audio',
        '--no-first-run',
        '--disable-extensions',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // A bench that fails half-way leaves no browser behind.
    process.once('exit', () => proc.kill());
    const url = await new Promise<string>((ok, fail) => {
      let err = '';
      const timer = setTimeout(() => fail(new Error('chromium did not start:\n' + err)), 20000);
      proc.stderr!.on('data', (d: Buffer) => {
        err += String(d);
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(err);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      });
      proc.once('exit', () => fail(new Error('chromium exited:\n' + err)));
    });
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise((ok, fail) => {
      ws.once('open', ok);
      ws.once('error', fail);
    });
    return new BareCdpBrowser(proc, ws, profile);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((ok, fail) => {
      this.pending.set(id, { ok: ok as (v: unknown) => void, fail });
      this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** A page in a fresh browser context, at the phone's size with touch, its CPU throttled 4x. */
  async newPage(): Promise<BareCdpPage> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new BareCdpPage(this, sessionId, browserContextId);
    // Scripts given to run on each new document need the page domain (it costs the page's scripts
    // nothing measurable, unlike the runtime domain).
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 375,
      height: 812,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return page;
  }

  async close(): Promise<void> {
    this.ws.close();
    this.proc.kill();
    await new Promise((ok) => (this.proc.exitCode !== null ? ok(null) : this.proc.once('exit', ok)));
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class BareCdpPage {
  constructor(
    private readonly browser: BareCdpBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  addInitScript(source: string): Promise<unknown> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  goto(url: string): Promise<unknown> {
    return this.send('Page.navigate', { url });
  }

  reload(): Promise<unknown> {
    return this.send('Page.reload');
  }

  /** The JSON value of `expression` in the page (a small evaluation: no script of the driver is injected). */
  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value?: string } }>('Runtime.evaluate', {
      expression: `JSON.stringify(${expression})`,
      returnByValue: true,
    });
    return JSON.parse(r.result.value ?? 'null') as T;
  }

  /** Evaluates `expression` every 100 ms until `done` holds for its value, and resolves with it. */
  async poll<T>(expression: string, done: (value: T) => boolean, timeoutMs = 30000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Between two documents there may be nothing to evaluate in.
      const value = await this.evaluate<T>(expression).catch(() => null);
      if (value !== null && done(value)) return value;
      if (Date.now() > end) throw new Error(`${expression}: not there after ${timeoutMs} ms`);
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
