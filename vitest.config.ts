import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'
import { ensureKeyPair } from './peer/keys.ts'
import { resolve } from 'node:path'

// Tests seal with the key pair of a test data folder that the in-process peers share.
const testDataDir = resolve(import.meta.dirname, '.peer-data', 'test')
const keys = ensureKeyPair(testDataDir)

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'peer/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      env: { VITE_SERVER_PUBLIC_KEY: keys.publicPem, PEER_TEST_DATA_DIR: testDataDir },
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['test/setup.ts'],
      testTimeout: 20000,
    },
  }),
)
