// The app's Jest project, pointed at the bench's own journeys (run by bench.mjs, not by `npm test`).
const app = require('../../jest.config.js').projects[0];

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/jest/**/*.bench.tsx'],
};
