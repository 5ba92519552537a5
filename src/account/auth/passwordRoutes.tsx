/*
 * Builds the pages for resetting and for changing a password. Each factory puts a new controller
 * in the registry, then renders its page inside a context with the same services the controller
 * was given. The reset route first picks one of two forms by registration type; the change route
 * has a single form.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { AccountFormContext, liveAccountServices, type AccountServices } from './accountServices';
import {
  ChangePasswordController,
  EmailResetPasswordController,
  resetPasswordFormKind,
  SmsResetPasswordController,
  type ResetPasswordForm,
} from './passwordControllers';
import { ChangePasswordPage, ForgetPasswordPageSwitch } from './PasswordPages';

/** Registers the controller of the reset form that the current registration type asks for. */
export function registerResetPasswordForm(services: AccountServices): ResetPasswordForm {
  // The type is read once, when the route is built, and only the chosen controller is created. The
  // kind travels with it, so checking the kind also tells the compiler which controller it has.
  return resetPasswordFormKind(services.registrationType()) === 'sms'
    ? { kind: 'sms', controller: registry.put(new SmsResetPasswordController(services)) }
    : { kind: 'email', controller: registry.put(new EmailResetPasswordController(services)) };
}

/** Route factory of "/forgetPassword" (no sign-in needed). */
export function forgetPasswordRoute(services: AccountServices = liveAccountServices): ReactNode {
  // Done in the factory and not in the page component, so a re-render of the page keeps this
  // controller and the texts typed into it.
  const form = registerResetPasswordForm(services);
  return (
    <AccountFormContext.Provider value={services}>
      <ForgetPasswordPageSwitch form={form} />
    </AccountFormContext.Provider>
  );
}

/** Route factory of "/changePassword" (behind the sign-in gate). */
export function changePasswordRoute(services: AccountServices = liveAccountServices): ReactNode {
  const controller = registry.put(new ChangePasswordController(services));
  return (
    <AccountFormContext.Provider value={services}>
      <ChangePasswordPage controller={controller} />
    </AccountFormContext.Provider>
  );
}
