import { defineConfig } from 'vitest/config'

const jsonReport = process.env.VITEST_JSON_REPORT

export default defineConfig({
  test: {
    // CI also wants a machine-readable report beside the usual one
    reporters: jsonReport ? ['default', 'json'] : ['default'],
    outputFile: jsonReport ? { json: jsonReport } : undefined,
    include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
})
