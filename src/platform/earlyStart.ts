// The native build, Node and the tests need nothing before the app is set up.
export {};
