import type { ApiReply } from '../../app/api/types';
import { failureText } from './accountRequests';
import type { AccountServices } from './accountServices';

/** A check of a form, in screen order: when `failed`, its `message` is toasted and nothing is sent. */
export type Check = readonly [failed: boolean, message: string];

/**
 * The submit of an account form: the checks in order (one toast for the first that fails), the
 * keyboard closed, the request, and the service's text on a refusal. Taps while the request runs are
 * ignored, so one press sends one request.
 */
export class FormSubmission {
  private sending = false;

  constructor(private readonly services: Pick<AccountServices, 'showToast' | 'hideKeyboard'>) {}

  /** True when the request was sent and accepted. */
  async run(checks: readonly Check[], send: () => Promise<ApiReply>): Promise<boolean> {
    if (this.sending) return false;
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      this.services.showToast(failed[1]);
      return false;
    }
    this.services.hideKeyboard();
    this.sending = true;
    try {
      await send();
      return true;
    } catch (failure) {
      this.services.showToast(failureText(failure));
      return false;
    } finally {
      this.sending = false;
    }
  }
}
