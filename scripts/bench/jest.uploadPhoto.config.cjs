/* global __dirname */
// Runs the photo measurement with the browser tests' setup (Node, the app's Babel preset),
// against the web build the bench serves (TAVRIN_E2E_ORIGIN).
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const e2e = projects.find((project) => project.displayName === 'e2e');

const rootDir = path.join(__dirname, '../..');

module.exports = {
  rootDir,
  testTimeout: 900_000,
  projects: [
    {
      ...e2e,
      rootDir,
      displayName: 'bench',
      globalSetup: undefined,
      globalTeardown: undefined,
      testMatch: ['<rootDir>/scripts/bench/uploadPhoto.bench.ts'],
    },
  ],
};
