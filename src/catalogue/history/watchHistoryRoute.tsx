/*
 * Connects the history screen to the real history table, loading overlay, confirm dialog and
 * detail route, and registers a new controller each time the route is built.
 */
import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { showConfirmDialog } from '../../app/ui/dialogs';
import { dismissLoading, showLoading } from '../../app/ui/loading';
import { openVideoDetail } from '../../playback/detail/videoDetailArgs';
import { HistoryService } from './historyService';
import { WatchHistoryController, type WatchHistoryServices } from './watchHistoryController';
import { WatchHistoryPage } from './WatchHistoryPage';

/**
 * The class itself serves as `history`: its static methods match the signatures the controller
 * calls.
 */
const services: WatchHistoryServices = {
  history: HistoryService,
  showLoading,
  dismissLoading,
  showConfirmDialog,
  openVideoDetail,
};

/** Route factory of "/history": no argument. */
export function watchHistoryRoute(): ReactNode {
  const controller = registry.put(new WatchHistoryController(services));
  return <WatchHistoryPage controller={controller} />;
}
