// The native stores need nothing before the app is set up.
export {};
