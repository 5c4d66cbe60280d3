import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { releasePage } from './scripts/build-release.ts';
import { serviceWorker } from './scripts/build-sw.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    base: './',
    plugins: [
      preact(),
      releasePage({
        env,
        // Origins besides the app's own that may serve scripts: the gateway's card tokenizer, which
        // the renewal payment loads.
        scriptSources: [env.VITE_TOKENIZER_URL],
      }),
      serviceWorker(),
    ],
    build: { target: 'es2020', sourcemap: false },
    server: { host: '127.0.0.1' },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
