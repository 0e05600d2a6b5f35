// A screen test renders the whole navigator and walks a journey on it: CPU work that takes well
// under a second on an idle machine and several times that on a busy one, so it does not get
// Jest's 5 s default.
jest.setTimeout(60_000);
