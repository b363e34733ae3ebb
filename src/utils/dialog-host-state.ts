import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';

import { backDispatcher } from '@/core/back-dispatcher';

export interface DialogHandle {
  /** Closes the dialog, completing its `show` with `value`. */
  close(value?: unknown): void;
}

export interface DialogLook {
  /** What a screen reader calls the dialog: its title. */
  name?: string;
  /** False when only back dismisses, not a tap on the barrier; true by default. */
  barrierDismisses?: boolean;
  /**
   * The tap's own frame draws the dimmed barrier alone; the card is drawn in the next frame and
   * fades in. For a dialog whose content takes long to draw: the tap is answered before it is.
   */
  fadeIn?: boolean;
}

export interface DialogEntry {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  /** What a tap on the barrier or the back gesture does; nothing when the dialog cannot be dismissed. */
  dismiss?: (handle: DialogHandle) => void;
  handle: DialogHandle;
  /** Whether a tap on the dimmed barrier runs `dismiss` too (back always does). */
  barrierDismisses: boolean;
  /** A band fading from light teal to white behind the top of the card. */
  gradientBackground: boolean;
  /** What a screen reader calls the dialog (its title). */
  name: string | undefined;
  /** The card is drawn a frame after the barrier, and fades in (see `DialogLook.fadeIn`). */
  fadeIn: boolean;
  /** The page the dialog was opened over; a page pushed later covers it until it closes. */
  owner: string | undefined;
}

/** The stack entry on top, kept by the navigation container. */
export const currentPage = observable.box<string | undefined>(undefined);

export function setCurrentPage(entryId: string | undefined): void {
  if (currentPage.get() !== entryId) runInAction(() => currentPage.set(entryId));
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
    look: DialogLook = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let stopBack = () => {};
      const handle: DialogHandle = {
        close: (value) => {
          if (settled) return;
          settled = true;
          stopBack();
          this.remove(id);
          resolve(value as T | undefined);
        },
      };
      const entry: DialogEntry = {
        id,
        render,
        dismiss,
        handle,
        barrierDismisses: look.barrierDismisses ?? true,
        gradientBackground,
        name: look.name,
        fadeIn: look.fadeIn ?? false,
        owner: currentPage.get(),
      };
      this.entries.push(entry);
      // Back reaches the dialog only while its page is on top; one that cannot be dismissed swallows it.
      stopBack = backDispatcher.add(() => {
        if (!this.visible.includes(entry)) return false;
        dismiss?.(handle);
        return true;
      }, 'overlay');
    });
  }

  /** The dialogs over the page on top, which the user can see and reach. */
  get visible(): DialogEntry[] {
    const page = currentPage.get();
    return this.entries.filter((entry) => entry.owner === undefined || entry.owner === page);
  }

  get top(): DialogEntry | undefined {
    const visible = this.visible;
    return visible[visible.length - 1];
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
