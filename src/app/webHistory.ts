// Whether the navigator keeps the browser's history (the web build only; see linking.ts).
export const WEB_HISTORY: boolean = false;
