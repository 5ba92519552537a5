/*
 * Builds the sign-in page over a single controller. The controller is made with the given
 * services, put in the registry and passed to the page, while the context hands those same
 * services to the components below it.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { AccountFormContext, liveAccountServices, type AccountServices } from './accountServices';
import { LoginController } from './loginController';
import { LoginPage } from './LoginPage';

/** Route factory of "/login": its one controller, and the page over it. */
export function loginRoute(services: AccountServices = liveAccountServices): ReactNode {
  const controller = registry.put(new LoginController(services));
  return (
    <AccountFormContext.Provider value={controller.services}>
      <LoginPage controller={controller} />
    </AccountFormContext.Provider>
  );
}
