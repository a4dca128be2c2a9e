import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Built into ./dist and served statically by bench/lists.mjs; "base" keeps asset paths relative.
export default defineConfig({ root: __dirname, base: "./", publicDir: "../../client/public", plugins: [react()], build: { target: "es2022", outDir: "dist", emptyOutDir: true } });
