/*
 * Draws the password screens: a reset by e-mail or SMS code for users who forgot theirs, and a
 * change form that asks for the old one. The two reset pages differ in their address field and
 * submit method and share the rest through ResetTail. Values stay in the controllers' text fields,
 * so a submit callback carries no arguments. In the change form a single obscure flag on the
 * controller drives all three inputs.
 */
import { w } from '../../app/shell/screenAdapter';
import { useBuilder } from '../../app/shell/hooks';
import { AppTitleBar } from '../../app/ui/AppTitleBar';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import {
  AccountFormLayout,
  FormInputField,
  PasswordField,
  PasswordInput,
  VerificationCodeField,
} from './formKit';
import type {
  ChangePasswordController,
  EmailResetPasswordController,
  ResetPasswordForm,
  SmsResetPasswordController,
} from './passwordControllers';

/** The fields both reset forms share after the address: the code, the new password and the button. */
function ResetTail({
  controller,
  onSubmit,
}: {
  /**
   * Either controller fits because only code and password, which both have, are read here.
   */
  controller: EmailResetPasswordController | SmsResetPasswordController;
  /**
   * Passed in separately because the submit method has a different name on each controller.
   */
  onSubmit: () => void;
}) {
  return (
    <>
      <FormInputField
        hint="请输入验证码"
        controller={controller.code}
        keyboard="number"
        maxLength={6}
        marginTop={8}
      />
      <PasswordField hint="请设置密码" controller={controller.password} />
      <div style={{ width: '100%', marginTop: w(52) }}>
        <PrimaryButton text="重设密码" onClick={onSubmit} />
      </div>
    </>
  );
}

export function EmailResetPasswordPage({ controller }: { controller: EmailResetPasswordController }) {
  // Mode 1 goes with an e-mail address and mode 2 with a phone number. Purpose "2" asks for a
  // password reset code, where registration uses "1"; mixing them up would request a code for the
  // wrong action.
  return (
    <AccountFormLayout title="忘记密码" subtitle="完成操作，重设密码" testId="reset-email">
      <VerificationCodeField
        hint="请输入注册邮箱"
        emptyMessage="请输入注册邮箱"
        controller={controller.email}
        mode={1}
        purpose="2"
        maxLength={30}
      />
      <ResetTail controller={controller} onSubmit={() => void controller.submitEmailReset()} />
    </AccountFormLayout>
  );
}

export function SmsResetPasswordPage({ controller }: { controller: SmsResetPasswordController }) {
  // Same frame and tail as the e-mail form, with mode 2 for the phone number. The address limit is
  // 30 here too, and the route test checks it for both forms.
  return (
    <AccountFormLayout title="忘记密码" subtitle="完成操作，重设密码" testId="reset-sms">
      <VerificationCodeField
        hint="请输入手机号"
        emptyMessage="请输入手机号"
        controller={controller.phone}
        mode={2}
        purpose="2"
        maxLength={30}
      />
      <ResetTail controller={controller} onSubmit={() => void controller.submitSmsReset()} />
    </AccountFormLayout>
  );
}

/** The one reset form the registration type chose when the route was built. */
export function ForgetPasswordPageSwitch({ form }: { form: ResetPasswordForm }) {
  // Testing kind also narrows form.controller to the matching type, so each page gets the
  // controller whose submit method it calls. Whatever isn't "sms" is treated as e-mail.
  return form.kind === 'sms' ? (
    <SmsResetPasswordPage controller={form.controller} />
  ) : (
    <EmailResetPasswordPage controller={form.controller} />
  );
}

/** "修改密码": three inputs shown or hidden together by the eye of the first, then "确认修改". */
export function ChangePasswordPage({ controller }: { controller: ChangePasswordController }) {
  // The eye changes the controller and not React state, so the page has to follow the controller
  // for the inputs to switch.
  useBuilder(controller);
  // Read once and given to all three inputs as both their page and own setting. Only the first has
  // onEye; the others hide theirs, so one tap turns three password inputs into three text inputs
  // and the next turns them back.
  const obscure = controller.obscure;
  return (
    <div
      data-testid="change-password-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <AppTitleBar title="修改密码" />
      <div style={{ padding: `0 ${w(24)}` }}>
        <PasswordInput
          hint="请输入原密码"
          controller={controller.oldPassword}
          followPage
          pageObscure={obscure}
          ownObscure={obscure}
          onEye={() => controller.toggleObscure()}
        />
        <PasswordInput
          hint="请输入新密码"
          controller={controller.newPassword}
          followPage
          pageObscure={obscure}
          ownObscure={obscure}
          hideEye
        />
        <PasswordInput
          hint="确认新密码"
          controller={controller.confirmation}
          followPage
          pageObscure={obscure}
          ownObscure={obscure}
          hideEye
        />
        <div style={{ height: w(52) }} />
        <PrimaryButton text="确认修改" onClick={() => void controller.submitChangePassword()} />
      </div>
    </div>
  );
}
