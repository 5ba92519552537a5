/*
 * Builds the registration page for its route. The registration type is read from the services
 * once, the matching controller is created and put in the registry, and the pair of kind and
 * controller goes to the page switch. The context gives the components below the same services the
 * controller uses.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { AccountFormContext, liveAccountServices, type AccountServices } from './accountServices';
import {
  EmailRegisterController,
  PhoneRegisterController,
  registerFormKind,
  SmsRegisterController,
  UserNameRegisterController,
  type RegisterForm,
} from './registerControllers';
import { RegisterPageSwitch } from './RegisterPages';

/** Registers the controller of the form that the current registration type asks for. */
export function registerRegisterForm(services: AccountServices): RegisterForm {
  // The four cases cover every kind, so there is no default. With strict null checks, a kind added
  // to RegisterForm without a case here is a compile error, as the function could then end without
  // a value.
  switch (registerFormKind(services.registrationType())) {
    case 'email':
      return { kind: 'email', controller: registry.put(new EmailRegisterController(services)) };
    case 'phone':
      return { kind: 'phone', controller: registry.put(new PhoneRegisterController(services)) };
    case 'sms':
      return { kind: 'sms', controller: registry.put(new SmsRegisterController(services)) };
    case 'userName':
      return { kind: 'userName', controller: registry.put(new UserNameRegisterController(services)) };
  }
}

/** Route factory of "/reg". */
export function registerRoute(services: AccountServices = liveAccountServices): ReactNode {
  // Created outside the page component, so re-rendering the page does not replace the controller
  // or lose typed texts.
  const form = registerRegisterForm(services);
  return (
    <AccountFormContext.Provider value={services}>
      <RegisterPageSwitch form={form} />
    </AccountFormContext.Provider>
  );
}
