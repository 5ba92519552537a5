/*
 * Builds the sign-in screen, whose optional links depend on the registration type the services
 * report. Both link functions look the type up in accountLinks and return null when that type
 * lacks the feature, so the page can place them without conditions. Typed text lives in the
 * controller's account and password, and the page only forwards presses to it.
 */
import type { ReactNode } from 'react';
import { sp, w } from '../../app/shell/screenAdapter';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { AccountFormLayout, FormInputField, PasswordField } from './formKit';
import { accountLinks, type LoginController } from './loginController';

/** "忘记密码", right-aligned under the password, where the registration type has a reset. */
export function forgotPasswordLink(registrationType: string, onTap: () => void): ReactNode {
  // A null result drops the whole row with its top margin, so the login button moves up under the
  // password.
  if (!accountLinks(registrationType).forgotPassword) return null;
  return (
    <div style={{ width: '100%', marginTop: w(24), display: 'flex', justifyContent: 'flex-end' }}>
      <button type="button" className="account-link" style={{ fontSize: sp(12) }} onClick={onTap}>
        忘记密码
      </button>
    </div>
  );
}

/** "立即注册", where the registration type lets users register. */
export function registerLink(registrationType: string, onTap: () => void): ReactNode {
  if (!accountLinks(registrationType).register) return null;
  return (
    <button type="button" className="account-link" onClick={onTap}>
      立即注册
    </button>
  );
}

export function LoginPage({ controller }: { controller: LoginController }) {
  // Read once per render and handed to both links, so they can't disagree about the type.
  const type = controller.services.registrationType();
  return (
    <AccountFormLayout title="登录" subtitle="请登录您的账号" testId="login-page">
      <FormInputField hint="请输入用户名" controller={controller.account} maxLength={30} />
      <PasswordField hint="请输入密码" controller={controller.password} />
      {forgotPasswordLink(type, () => controller.openForgotPassword())}
      <div style={{ width: '100%', marginTop: w(36) }}>
        <PrimaryButton text="登录" onClick={() => controller.onLoginPressed()} />
      </div>
      <div
        style={{ flex: 1, width: '100%', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}
      >
        {registerLink(type, () => void controller.openRegisterAndAutoLogin())}
      </div>
    </AccountFormLayout>
  );
}
