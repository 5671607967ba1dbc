import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

// The clinicians' lists are loaded through the app's own accessors, whose backend client
// Vitest points at a local service; that is why this benchmark runs under Vitest.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['bench/clinician/*.measure.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
})
