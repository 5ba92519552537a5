import type { ReactNode } from 'react';
import { registry } from '../../app/shell/registry';
import { UserState, UserStateController } from '../../app/session/userState';
import { MineTabPage } from '../../account/mine/MineTabPage';
import {
  SectionListController,
  TaskListController,
  VideoListController,
} from '../../downloads/lists/downloadListControllers';
import { HomeTabPage } from '../home/HomeTabPage';
import { ConfigRefreshController, IndexController } from './indexController';
import { IndexPage } from './IndexPage';

/** Route factory of "/index": the controllers that live for the whole run, in their order, and the screen. */
export function indexRoute(): ReactNode {
  registry.put(new SectionListController());
  registry.put(new TaskListController());
  registry.put(new VideoListController());
  const index = registry.put(
    new IndexController(() => [<HomeTabPage key="home" />, <MineTabPage key="mine" />]),
  );
  registry.put(new UserStateController(new UserState()));
  registry.put(new ConfigRefreshController());
  return <IndexPage controller={index} />;
}
