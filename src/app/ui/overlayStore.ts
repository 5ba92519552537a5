/*
 * Keeps toasts and a loading count in one shared MobX store, changed through its actions.
 */
import { action, makeObservable, observableRef } from 'mobx';

export interface ToastItem {
  id: number;
  text: string;
}

/** The toast overlay's state: toasts and the loading overlays of the "_loadKey" group. */
class OverlayStore {
  toasts: ToastItem[] = [];
  loadingCount = 0;
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      toasts: observableRef,
      loadingCount: observableRef,
      addToast: action,
      removeToast: action,
      addLoading: action,
      clearLoading: action,
    });
  }

  addToast(text: string): number {
    const id = this.nextId++;
    // Builds a new array because the field is tracked by reference; a push would notify no
    // observer.
    this.toasts = [...this.toasts, { id, text }];
    return id;
  }

  removeToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
  }

  addLoading(): void {
    this.loadingCount++;
  }

  clearLoading(): void {
    // Ends all loadings at once: three addLoading calls then one clear give 0, not 2.
    this.loadingCount = 0;
  }
}

export const overlayStore = new OverlayStore();
