// Node and the tests take the native build's screens (all loaded with the app).
export * from './screens.native';
