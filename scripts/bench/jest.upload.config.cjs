/* global __dirname */
// Runs the upload measurement with the backend tests' setup (Node, the app's Babel preset).
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const backend = projects.find((project) => project.displayName === 'backend');

module.exports = {
  rootDir: path.join(__dirname, '../..'),
  testTimeout: 300_000,
  projects: [
    { ...backend, displayName: 'bench', testMatch: ['<rootDir>/scripts/bench/upload.bench.ts'] },
  ],
};
