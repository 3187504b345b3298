import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const OUT_DIR = 'dist-server';
// Read at run time from `import.meta.url` (the schema scripts): copied to the same place in the output.
const RUNTIME_FILES = ['server/db', 'supabase/migrations'];

function copyRuntimeFiles(): Plugin {
  return {
    name: 'sorvel-server-runtime-files',
    closeBundle() {
      for (const folder of RUNTIME_FILES) {
        cpSync(folder, `${OUT_DIR}/${folder}`, { recursive: true, filter: (path) => !/\.tsx?$/.test(path) });
      }
    },
  };
}

// The local backend compiled once to plain JavaScript (its packages stay in node_modules), so that
// `npm start` runs it on Node without a TypeScript loader in memory.
export default defineConfig({
  publicDir: false,
  plugins: [copyRuntimeFiles()],
  build: {
    ssr: 'server/main.ts',
    outDir: OUT_DIR,
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    // Modules keep their place in the tree, so a file found from `import.meta.url` sits where the
    // source expects it.
    rollupOptions: { output: { preserveModules: true, preserveModulesRoot: '.', entryFileNames: '[name].mjs' } },
  },
});
