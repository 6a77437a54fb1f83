/* global __dirname */
// Runs the upload measurement with the backend tests' setup (Node, the app's Babel preset).
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const backend = projects.find((project) => project.displayName === 'backend');

const rootDir = path.join(__dirname, '../..');

module.exports = {
  rootDir,
  testTimeout: 300_000,
  projects: [
    {
      ...backend,
      rootDir,
      displayName: 'bench',
      testMatch: ['<rootDir>/scripts/bench/upload.bench.ts'],
    },
  ],
};
