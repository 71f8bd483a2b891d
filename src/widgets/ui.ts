// The application-level hosts that screens and widgets reach through context: one snack bar,
// stackable modal bottom sheets, dialogs and a page stack above the tabs. Each sheet, dialog or
// page opens through a function that returns a promise settled when it closes.
import { type ReactNode, createContext, useContext } from 'react';

export type Close<T> = (result?: T) => void;

export interface SheetOptions {
  /** Accessible name of the sheet. */
  readonly label?: string;
  /** The address (hash) of what the sheet shows, while it is open. */
  readonly path?: string;
}

export interface PageOptions {
  /** The address (hash) of what the page shows, while it is open. */
  readonly path?: string;
}

/** A button on a snack bar (an undo): pressing it hides the message and runs `onClick`. */
export interface SnackBarAction {
  readonly label: string;
  readonly onClick: () => void;
}

export interface Ui {
  /**
   * Shows a message for 4 seconds (8 with an action); a new message replaces the one shown.
   */
  showSnackBar(message: string, action?: SnackBarAction): void;
  /** A modal bottom sheet above everything open; resolves with the value given to `close`. */
  showSheet<T = void>(
    render: (close: Close<T>) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
  /** A modal dialog; resolves with the value given to `close`. */
  showDialog<T = void>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
  /** A full page above the tabs; resolves when it is popped. */
  pushPage(render: (pop: () => void) => ReactNode, options?: PageOptions): Promise<void>;
  /**
   * The user went to another view of the tabs (a tab, a rule): a new history entry under its
   * address, so that the back action returns to the view before. Nothing when the address
   * already is `path`.
   */
  showPath(path: string): void;
  /**
   * Goes from above the tabs to a view of theirs (a rule of the decision tree from a project's
   * page): every page, sheet and dialog open closes, and the view is shown as the user's next
   * step, under a new history entry.
   */
  showView(path: string): void;
  /** The view shown changed in place (the next article in the reader): its address now. */
  replacePath(path: string): void;
  /**
   * Calls `listener` with the address a back or forward step lands on when it closes no
   * layer: the view to show. Returns the remover.
   */
  onPathPopped(listener: (hash: string) => void): () => void;
  /**
   * The next page or sheet opened stands for the history entry the page stands on (one an
   * earlier load left when the page was reloaded with it open), instead of pushing its own.
   */
  adoptEntry(): void;
  /**
   * While held, the system back action with nothing open above the tabs calls `onBack` once
   * instead of leaving the app. Returns the release.
   */
  catchBack(onBack: () => void): () => void;
}

export const UiContext = createContext<Ui | null>(null);

export function useUi(): Ui {
  const ui = useContext(UiContext);
  if (ui === null) throw new Error('useUi must be used inside the application hosts');
  return ui;
}
