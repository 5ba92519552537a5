/*
 * Draws the registration form for each of four kinds of account: e-mail with code, phone alone,
 * phone with SMS code, and user name. RegisterPageSwitch picks a page by the form's kind, and that
 * page passes its identifying fields as children to RegisterFormPage, which adds the password, the
 * optional invite field and the button. Input is kept in the controller's text fields, so
 * submitting just calls that controller's own method.
 */
import type { ReactNode } from 'react';
import { w } from '../../app/shell/screenAdapter';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import {
  AccountFormLayout,
  FormInputField,
  InviteCodeField,
  PasswordField,
  VerificationCodeField,
} from './formKit';
import type {
  EmailRegisterController,
  PhoneRegisterController,
  RegisterForm,
  SmsRegisterController,
  UserNameRegisterController,
} from './registerControllers';
import type { TextController } from './textController';

/**
 * The part of a registration controller that the shared layout needs. The four controllers are
 * matched by shape, so a new one fits as soon as it has these three members.
 */
interface FormController {
  readonly password: TextController;
  readonly invite: TextController;
  readonly inviteCodeShown: boolean;
}

/** The page's own fields, then "请设置密码", the invite field when offered, the gap and "注册". */
function RegisterFormPage({
  testId,
  controller,
  gap,
  onSubmit,
  children,
}: {
  testId: string;
  controller: FormController;
  /**
   * Space above the button in design units; w() is applied in the layout, so callers pass plain
   * numbers such as 60.
   */
  gap: number;
  /**
   * Each controller names its submit method differently, so the page supplies the call and the
   * shared layout stays unaware of the kind.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // Children come first, so the address and code stand above the password. When inviteCodeShown is
  // false the invite field isn't mounted at all, and the gap then follows the password directly.
  return (
    <AccountFormLayout title="注册" subtitle="请注册您的账号" testId={testId}>
      {children}
      <PasswordField hint="请设置密码" controller={controller.password} />
      {controller.inviteCodeShown && <InviteCodeField controller={controller.invite} />}
      <div style={{ width: '100%', marginTop: w(gap) }}>
        <PrimaryButton text="注册" onClick={onSubmit} />
      </div>
    </AccountFormLayout>
  );
}

/**
 * Mode 1 with purpose "1" requests a registration code by e-mail; the reset form uses the same
 * field with purpose "2". The code typed below goes to its own text field, separate from the
 * address.
 */
export function EmailRegisterPage({ controller }: { controller: EmailRegisterController }) {
  return (
    <RegisterFormPage
      testId="register-email"
      controller={controller}
      gap={60}
      onSubmit={() => void controller.submitEmailRegister()}
    >
      <VerificationCodeField
        hint="请输入注册邮箱"
        emptyMessage="请输入注册邮箱"
        controller={controller.email}
        mode={1}
        purpose="1"
        maxLength={30}
      />
      <FormInputField
        hint="请输入邮箱验证码"
        controller={controller.code}
        keyboard="number"
        maxLength={6}
        marginTop={8}
      />
    </RegisterFormPage>
  );
}

/**
 * No code is requested for this kind, so the number is a plain input and not a
 * VerificationCodeField. It takes 11 characters, the length of a mainland Chinese mobile number.
 */
export function PhoneRegisterPage({ controller }: { controller: PhoneRegisterController }) {
  return (
    <RegisterFormPage
      testId="register-phone"
      controller={controller}
      gap={76.5}
      onSubmit={() => void controller.submitPhoneRegister()}
    >
      <FormInputField hint="请输入手机号" controller={controller.phone} keyboard="phone" maxLength={11} />
    </RegisterFormPage>
  );
}

/**
 * The phone field doubles as the sender of the SMS code: mode 2 selects the phone variant and
 * purpose "1" marks a registration. The code itself is limited to 6 characters.
 */
export function SmsRegisterPage({ controller }: { controller: SmsRegisterController }) {
  return (
    <RegisterFormPage
      testId="register-sms"
      controller={controller}
      gap={60}
      onSubmit={() => void controller.submitSmsRegister()}
    >
      <VerificationCodeField
        hint="请输入手机号"
        emptyMessage="请输入手机号"
        controller={controller.phone}
        mode={2}
        purpose="1"
        maxLength={11}
      />
      <FormInputField
        hint="请输入短信验证码"
        controller={controller.code}
        keyboard="number"
        maxLength={6}
        marginTop={8}
      />
    </RegisterFormPage>
  );
}

/**
 * The name limit of 30 equals that of the login page's account field, so any name accepted here
 * can also be typed there.
 */
export function UserNameRegisterPage({ controller }: { controller: UserNameRegisterController }) {
  return (
    <RegisterFormPage
      testId="register-username"
      controller={controller}
      gap={60}
      onSubmit={() => void controller.submitUserNameRegister()}
    >
      <FormInputField hint="请输入用户名" controller={controller.userName} maxLength={30} />
    </RegisterFormPage>
  );
}

/** The one registration form the configuration chose. */
export function RegisterPageSwitch({ form }: { form: RegisterForm }) {
  // Each case narrows form.controller to the type its page expects. There is no default, so a new
  // kind of form needs its own case here or the switch yields undefined instead of a page.
  switch (form.kind) {
    case 'email':
      return <EmailRegisterPage controller={form.controller} />;
    case 'phone':
      return <PhoneRegisterPage controller={form.controller} />;
    case 'sms':
      return <SmsRegisterPage controller={form.controller} />;
    case 'userName':
      return <UserNameRegisterPage controller={form.controller} />;
  }
}
