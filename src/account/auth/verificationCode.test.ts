import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../app/api/types';
import { TextController } from './textController';
import { VerificationCodeState, type CodeMode } from './verificationCode';

/** A request the test answers by hand. */
function pending() {
  let settle!: { ok: (r: ApiReply) => void; fail: (r: ApiReply) => void };
  const promise = new Promise<ApiReply>((ok, fail) => (settle = { ok, fail }));
  return { promise, ...settle };
}

let log: string[];
let next: ReturnType<typeof pending>;

function field(mode: CodeMode, text: string, emptyMessage = '请输入手机号') {
  const sender = {
    requests: {
      postSendSms: (phone: string, purpose: string) => (log.push(`sms ${phone} ${purpose}`), next.promise),
      postSendEmail: (email: string, purpose: string) => (
        log.push(`email ${email} ${purpose}`),
        next.promise
      ),
    },
    showToast: (t: string) => void log.push(`toast ${t}`),
  };
  const config = {
    hint: emptyMessage,
    emptyMessage,
    controller: new TextController(text),
    purpose: '1',
    mode,
    maxLength: 11,
  };
  return new VerificationCodeState(config, sender);
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  next = pending();
});
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  it.each<[string, CodeMode, string, string]>([
    ['an empty phone', 2, '', 'toast 请输入手机号'],
    ['an empty e-mail', 1, '', 'toast 请输入注册邮箱'],
    ['an address the rule refuses', 1, 'a@qq.com', 'toast 请输入正确的邮箱'],
    ['10 characters', 2, '1380013800', 'toast 请输入正确的手机号'],
    ['12 characters', 2, '138001380000', 'toast 请输入正确的手机号'],
  ])('refuses %s with one toast and sends nothing', (_name, mode, text, toast) => {
    const f = field(mode, text, mode === 1 ? '请输入注册邮箱' : '请输入手机号');
    f.onSendCodePressed();
    expect(log).toEqual([toast]);
    expect([f.buttonText, f.busy]).toEqual(['获取验证码', false]);
  });

  it('counts any 11 characters as a phone number, digits or not', () => {
    field(2, '1380013800x').onSendCodePressed();
    expect(log).toEqual(['sms 1380013800x 1']);
  });

  it('sends, counts 60s down to 1s, then is usable again exactly 60 s after the reply', async () => {
    const f = field(2, '13800138000');
    f.onSendCodePressed();
    expect([f.buttonText, f.busy, f.usable]).toEqual(['发送中', true, false]);
    f.onSendCodePressed();
    expect(log).toEqual(['sms 13800138000 1']);

    next.ok({ code: 1 });
    await flush();
    expect(log.at(-1)).toBe('toast 验证码发送成功');
    expect(f.buttonText).toBe('60s');
    const seen = [f.buttonText];
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(f.buttonText);
      f.onSendCodePressed();
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(f.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([f.buttonText, f.busy, f.usable]).toEqual(['获取验证码', false, true]);
    // Every tap during the countdown was ignored; the next one sends again.
    expect(log.filter((l) => l.startsWith('sms'))).toHaveLength(1);
    next = pending();
    f.onSendCodePressed();
    expect(log.filter((l) => l.startsWith('sms'))).toHaveLength(2);
  });

  it("a refusal shows the service's text and makes the button usable at once", async () => {
    const f = field(1, 'li.wei@qq.com', '请输入注册邮箱');
    f.onSendCodePressed();
    next.fail({ code: 0, msg: '发送太频繁' });
    await flush();
    expect(log).toEqual(['email li.wei@qq.com 1', 'toast 发送太频繁']);
    expect([f.buttonText, f.busy]).toEqual(['获取验证码', false]);
    expect(f.config.controller.text).toBe('li.wei@qq.com');
  });

  it('a field that left the screen stops counting, and a late reply never touches it', async () => {
    const counting = field(2, '13800138000');
    counting.onSendCodePressed();
    next.ok({ code: 1 });
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(counting.buttonText).toBe('57s');
    counting.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counting.buttonText).toBe('57s');
    expect(vi.getTimerCount()).toBe(0);

    next = pending();
    const sending = field(2, '13800138001');
    sending.onSendCodePressed();
    sending.dispose();
    next.ok({ code: 1 });
    await flush();
    expect([sending.buttonText, sending.busy]).toEqual(['发送中', true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a request that throws instead of answering resets the button with "服务异常"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = field(2, '13800138000');
    next.fail(new Error('key does not parse') as unknown as ApiReply);
    f.onSendCodePressed();
    await flush();
    expect(log.at(-1)).toBe('toast 服务异常');
    expect(f.busy).toBe(false);
  });
});
