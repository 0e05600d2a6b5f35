// The browser's Back and Forward move between the app's screens (see linking.ts).
export const WEB_HISTORY: boolean = true;
