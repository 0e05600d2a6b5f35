// Node and the tests take the native build's tables (every language from the start).
export * from "./languageTables.native";
