import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogHandle {
  /** Closes the dialog, completing its `show` with `value`. */
  close(value?: unknown): void;
}

export interface DialogEntry {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  /** What a tap on the barrier or the back gesture does; nothing when the dialog cannot be dismissed. */
  dismiss?: (handle: DialogHandle) => void;
  handle: DialogHandle;
  /** A band fading from light teal to white behind the top of the card. */
  gradientBackground: boolean;
}

/** The stack of open dialogs, drawn above the pages by the dialog host. */
class DialogStack {
  entries: DialogEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<DialogStack, 'remove'>(this, { entries: observableShallow, remove: action, open: action });
  }

  open<T>(
    render: DialogEntry['render'],
    dismiss: ((handle: DialogHandle) => void) | undefined,
    gradientBackground = true,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      const handle: DialogHandle = {
        close: (value) => {
          if (settled) return;
          settled = true;
          this.remove(id);
          resolve(value as T | undefined);
        },
      };
      this.entries.push({ id, render, dismiss, handle, gradientBackground });
    });
  }

  get top(): DialogEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  /** Closes every dialog without a value; for tests. */
  closeAll(): void {
    for (const entry of [...this.entries]) entry.handle.close();
  }
}

export const dialogStack = new DialogStack();
