// The open dialogs of one screen, bottom to top: a screen owns one stack and draws it with
// a DialogHost (TopDialog.tsx); code that opens a dialog gets a handle to close it and to wait
// until it has closed, by whatever road.
import type { ReactNode } from 'react';
import { ChangeListeners } from '../utils/ChangeListeners';
import type { LabelLookup } from './labels';

export interface DialogOptions {
  /** Black dimming of the page behind, 0 to 1. */
  dim?: number;
  /** A tap on the dimmed page closes the dialog. */
  dismissOnBackdrop?: boolean;
  /** Called for the system back action; the default closes the dialog. */
  onBack?: () => void;
  /** A name for tests and diagnostics. */
  name?: string;
  /**
   * What screen readers call the dialog (its title, or its question): a text, or one looked up
   * in the language of the screen that draws it.
   */
  label?: string | ((say: LabelLookup) => string);
}

export interface DialogHandle {
  readonly id: number;
  readonly name: string | undefined;
  readonly isOpen: boolean;
  /** Closes the dialog; harmless when it is closed already. */
  close(): void;
  /** Settles when the dialog has closed. */
  readonly closed: Promise<void>;
}

export interface DialogEntry {
  handle: DialogHandle;
  options: DialogOptions;
  render: (handle: DialogHandle) => ReactNode;
}

/** The open dialogs of one screen, bottom to top. */
export class DialogStack {
  private _entries: DialogEntry[] = [];
  private _nextId = 1;
  private _disposed = false;
  private readonly _listeners = new ChangeListeners();

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  /** Names of the open dialogs, bottom to top. */
  get openNames(): (string | undefined)[] {
    return this._entries.map((e) => e.handle.name);
  }

  open(render: (handle: DialogHandle) => ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = this._nextId++;
    let open = !this._disposed;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: DialogHandle = {
      id,
      name: options.name,
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open) return;
        open = false;
        this._entries = this._entries.filter((e) => e.handle !== handle);
        this._emit();
        resolveClosed();
      },
      closed,
    };
    if (!open) {
      resolveClosed();
      return handle;
    }
    this._entries = [...this._entries, { handle, options, render }];
    this._emit();
    return handle;
  }

  /** The system back action: handled by the top dialog, if there is one. */
  back(): boolean {
    const top = this._entries[this._entries.length - 1];
    if (!top) return false;
    if (top.options.onBack) top.options.onBack();
    else top.handle.close();
    return true;
  }

  /** Closes every dialog and refuses new ones. */
  dispose(): void {
    this._disposed = true;
    for (const e of [...this._entries].reverse()) e.handle.close();
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _emit(): void {
    this._listeners.notify();
  }
}
