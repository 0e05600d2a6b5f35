// What the cloud client calls when the session has expired. The navigator's module installs
// the real handler when it loads (in the browser that is after the first screen); before then
// no root exists and there is nothing to take away.
let handler: () => void = () => undefined;

export function setSessionExpiredHandler(next: () => void): void {
  handler = next;
}

/** The session-expired handler given to the cloud client at start-up. */
export function sessionExpired(): void {
  handler();
}
