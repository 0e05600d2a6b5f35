// Android has no browser history; its back button walks the navigator's stack itself.
export const WEB_HISTORY: boolean = false;
