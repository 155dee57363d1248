import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: {
    // In development the reference server answers the API on its own port.
    proxy: {
      '/platform/api': { target: 'http://127.0.0.1:8080', ws: true },
    },
  },
});
