// The browser has no back button of its own for the app's dialogs: Escape is the back action.
// The last listener added is asked first; one that returns true ends the action there.

const listeners: (() => boolean | null | undefined)[] = [];
let installed = false;

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]() === true) {
      e.preventDefault();
      return;
    }
  }
}

export function addBackListener(handler: () => boolean | null | undefined): { remove(): void } {
  if (!installed && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    installed = true;
  }
  const listener = () => handler();
  listeners.push(listener);
  return {
    remove: () => {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}
