import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The built client is served by the reference server on the same origin; in `vite dev` the API and
// static files are proxied to it.
export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", assetsDir: "bundle", target: "es2022", sourcemap: false },
  server: {
    port: 5173,
    proxy: {
      "/Velmoro": "http://127.0.0.1:8080",
      "/static": "http://127.0.0.1:8080",
    },
  },
});
