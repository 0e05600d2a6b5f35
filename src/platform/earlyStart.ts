// Node and the tests, like the native build, need nothing before the app is set up.
export {};
