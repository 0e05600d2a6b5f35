// On a phone there is no page to close: the navigation's own guard is enough.
export function usePageLeaveGuard(_active: boolean): void {}
