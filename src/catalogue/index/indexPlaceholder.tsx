import { Controller } from '../../app/shell/controller';
import { registry } from '../../app/shell/registry';
import { showSystemBars } from '../../app/shell/systemBarsHelper';
import { PlaceholderScreen } from '../../app/shell/PlaceholderScreen';
import { checkForUpdate } from '../../app/update/versionCheck';
import { logError } from '../../app/util/log';

/** Stands for the index controller until the index screen is built: bars, then the version check. */
class IndexReadyController extends Controller {
  onReady(): void {
    void showSystemBars();
    checkForUpdate().catch(logError);
  }
}

export function indexPlaceholderRoute() {
  registry.put(new IndexReadyController());
  return <PlaceholderScreen name="/index" />;
}
