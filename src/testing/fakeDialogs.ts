// For Vitest: a stand-in of the dialog kit (app/ui/dialogs) that records the picture-header dialogs
// asked for and the closings asked for, and never closes anything. Use as `vi.mock('<path to app/ui/dialogs>', () => import(...))`.

export const shownDialogs: Array<Record<string, unknown>> = [];

export function showImageHeaderDialog(o: Record<string, unknown>): Promise<unknown> {
  shownDialogs.push(o);
  return new Promise(() => {});
}

/** The entries `closeDialog` was called with, in order. */
export const closedDialogs: unknown[] = [];

export function closeDialog(entry?: unknown): void {
  closedDialogs.push(entry);
}
