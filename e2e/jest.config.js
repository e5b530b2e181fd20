// Browser journeys: the web build served by a backend of each file's own, driven by Chromium.
const { availableParallelism } = require('node:os')
const { projects } = require('../jest.config.js')

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: '<rootDir>/e2e/support/journey_environment.ts',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: projects.find((project) => project.displayName === 'node').transform,
  cacheDirectory: '<rootDir>/.cache/jest',
  testTimeout: 60_000,
  // Each worker drives a browser of its own; leave cores for the browsers' processes.
  maxWorkers: Math.max(1, availableParallelism() - 2),
}
