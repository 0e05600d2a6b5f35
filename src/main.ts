// Node and the tests take the native build's entry (the browser's is main.web.ts).
export * from './main.native';
