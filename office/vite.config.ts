import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The service serves the build under /office/, with its index for every client route.
export default defineConfig({
  base: '/office/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000 },
  // The development server passes the API through to a service on this machine.
  server: { proxy: { '/api': process.env.OFFICE_API_URL ?? 'http://127.0.0.1:8080' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/__tests__/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
  },
});
