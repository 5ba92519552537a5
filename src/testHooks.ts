// Test builds only: handles for end-to-end tests to drive the app.
import { navigator } from './app/shell/navigator';
import { registry } from './app/shell/registry';
import { showToast } from './app/ui/toast';
import { dismissLoading, showLoading } from './app/ui/loading';
import { showConfirmDialog, showImageHeaderDialog } from './app/ui/dialogs';
import { systemBarsLog } from './platform/systembars';

const w = window as unknown as Record<string, unknown>;
w.__app = { navigator, registry, showToast, showLoading, dismissLoading, showConfirmDialog, showImageHeaderDialog, systemBarsLog };
