import { registry } from '../shell/registry';
import { SplashController, SplashImageState, type StartupServices } from './splashController';
import { SplashPage } from './SplashPage';

/** The "/splash" factory: registers the controller with a fresh image state, then builds the screen. */
export function splashRoute(services: StartupServices) {
  const state = new SplashImageState();
  registry.put(new SplashController(state, services));
  return <SplashPage state={state} />;
}
