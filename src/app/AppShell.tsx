// Node and the tests take the native build's shell (the whole app at once).
export * from './AppShell.native';
