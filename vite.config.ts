import preact from '@preact/preset-vite';
import { defineConfig, loadEnv } from 'vite';
import { releasePage } from './scripts/build-release.ts';
import { serviceWorker } from './scripts/build-sw.ts';
import { tokenizerFrame } from './scripts/build-tokenizer-frame.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    base: './',
    plugins: [
      preact(),
      releasePage({
        env,
        // Origins besides the app's own that may serve scripts to the app's page. The gateway's card
        // tokenizer is not one: it runs only in its own sandboxed frame, under that page's policy.
        scriptSources: [],
      }),
      tokenizerFrame(env),
      serviceWorker(),
    ],
    build: {
      target: 'es2020',
      sourcemap: false,
      // The page preloads its entry itself (scripts/build-release.ts), before any script of ours
      // could run. A browser without native module preloading still fetches a screen's modules as
      // it imports them, only one after another: the first chunk carries no stand-in for it.
      modulePreload: { polyfill: false },
    },
    server: { host: '127.0.0.1' },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
