// Benchmarks that need the React Native test environment (rendering screens) run under Jest
// with the app's preset, one file per benchmark.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
