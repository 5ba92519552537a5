// For Vitest: the account forms' services as one call log, with scripted replies.
import type { ApiParams, ApiReply } from '../app/api/types';
import { AccountRequests, type RequestKit } from '../account/auth/accountRequests';
import type { AccountPageResult, AccountServices } from '../account/auth/accountServices';

export type AnswerFn = (path: string, params: ApiParams) => Promise<ApiReply>;

export interface FakeAccountServices extends AccountServices {
  /** Everything the forms did, in order: "post /login account=…", "toast …", "hideKeyboard", "close …". */
  readonly log: string[];
  /** The parameters of each request, as sent. */
  readonly posts: Array<[path: string, params: ApiParams]>;
  answer: AnswerFn;
  type: string;
  invite: boolean;
  /** What "/reg" closes with. */
  registerResult: Promise<unknown>;
}

/** Signatures are written out readably instead of encrypted; the clock stands still. */
export const FAKE_NOW = 1_767_000_000_000;

export function fakeAccountServices(
  init: Partial<Pick<FakeAccountServices, 'answer' | 'type' | 'invite'>> = {},
) {
  const log: string[] = [];
  const posts: Array<[string, ApiParams]> = [];
  const kit: RequestKit = {
    apiPost: (path, params) => {
      posts.push([path, { ...params }]);
      log.push(`post ${path}`);
      return services.answer(path, params);
    },
    showLoading: () => log.push('loading'),
    encryptWithAppKey: (text) => `enc(${text})`,
    now: () => FAKE_NOW,
  };
  const services: FakeAccountServices = {
    log,
    posts,
    answer: init.answer ?? (async () => ({ code: 1, msg: '', data: null })),
    type: init.type ?? '2',
    invite: init.invite ?? true,
    registerResult: Promise.resolve(undefined),
    requests: new AccountRequests(kit),
    showToast: (text) => log.push(`toast ${text}`),
    hideKeyboard: () => log.push('hideKeyboard'),
    saveLoginSession: () => {
      log.push('save');
      return true;
    },
    registrationType: () => services.type,
    inviteCodeShown: () => services.invite,
    openRegister: () => {
      log.push('open /reg');
      return services.registerResult;
    },
    openForgotPassword: () => log.push('open /forgetPassword'),
    closePage: (_c, result?: AccountPageResult) =>
      log.push(result ? `close ${JSON.stringify(result)}` : 'close'),
    delay: async (ms) => {
      log.push(`wait ${ms}`);
    },
  };
  return services;
}

/** A reply the fake answers with: code 1, or a refusal carrying `msg`. */
export const ok = (data: unknown = null): Promise<ApiReply> => Promise.resolve({ code: 1, msg: '', data });
export const refused = (msg: string, code = 0): Promise<ApiReply> => Promise.reject({ code, msg });

/** Fills the named text controllers of a form, then runs its submit handler `submitName`. */
export async function fillAndSubmit(
  form: object,
  submitName: string,
  fields: Record<string, string>,
): Promise<void> {
  for (const [name, text] of Object.entries(fields))
    (form as Record<string, { setText(t: string): void }>)[name].setText(text);
  await (form as Record<string, () => Promise<void>>)[submitName]();
}
