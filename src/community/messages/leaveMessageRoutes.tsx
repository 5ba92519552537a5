/*
 * Wires the live requests, toast and navigator into the controllers of the leave-message screens
 * and returns the page for each route. The list route puts its controller into the registry, and
 * the form looks it up there by class to reload the list after a successful post. The detail route
 * creates no controller.
 */
import type { ReactNode } from 'react';
import { navigator } from '../../app/shell/navigator';
import { findController, registry } from '../../app/shell/registry';
import { hideKeyboard } from '../../app/ui/hideKeyboard';
import { showToast } from '../../app/ui/toast';
import {
  postLeaveMessage,
  requestClearMyLeaveMessages,
  requestDeleteLeaveMessage,
  requestLeaveMessageList,
} from './leaveMessage';
import { LeaveMessageListController, type LeaveMessageListServices } from './leaveMessageListController';
import { liveMessageGate } from './messageGateServices';
import { LeaveMessageDetailPage, LeaveMessageListPage, SubmitLeaveMessagePage } from './LeaveMessageViews';
import { SubmitLeaveMessageController } from './submitLeaveMessageController';

const listServices: LeaveMessageListServices = {
  ...liveMessageGate,
  requestLeaveMessageList,
  requestDeleteLeaveMessage,
  requestClearMyLeaveMessages,
  showToast,
  // The whole row map travels as the route argument, so no id is passed for a second lookup.
  openLeaveMessageDetail: (message) => void navigator.push('/leaveMsgDetail', message),
  openSubmitLeaveMessage: () => void navigator.push('/submitLeaveMsg'),
};

/** Route factory of "/leaveMsgList" (behind the sign-in gate): no argument. */
export function leaveMessageListRoute(): ReactNode {
  // Must be registered, not just created: the form's `findController` call depends on it.
  const controller = registry.put(new LeaveMessageListController(listServices));
  return <LeaveMessageListPage controller={controller} />;
}

/** Route factory of "/leaveMsgDetail": the message map of a list row. */
export function leaveMessageDetailRoute(): ReactNode {
  return <LeaveMessageDetailPage />;
}

/** Route factory of "/submitLeaveMsg": a fresh, empty form each time. */
export function submitLeaveMessageRoute(): ReactNode {
  // The explicit type is needed because `closeForm` refers to `controller` inside its own
  // initializer, where inference would be circular.
  const controller: SubmitLeaveMessageController = registry.put(
    new SubmitLeaveMessageController({
      postLeaveMessage,
      showToast,
      hideKeyboard,
      // Looked up at the time of the call, so the form reloads whichever list is registered then,
      // or none.
      findLeaveMessageList: () => findController(LeaveMessageListController),
      closeForm: () => {
        // The post may be answered after the user has moved on, so this closes the entry belonging
        // to this controller instead of whatever is on top; without an entry it does nothing.
        const own = navigator.routeOf(controller);
        if (own) navigator.closeEntry(own);
      },
    }),
  );
  return <SubmitLeaveMessagePage controller={controller} />;
}
