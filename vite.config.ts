import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkServiceAddress } from './scripts/serviceAddress.ts';

/** Settings that hold a service address which the app calls. */
const SERVICE_ADDRESSES = ['VITE_URL_API', 'VITE_WEBSITE_URL', 'VITE_TOKENIZER_URL'] as const;

/** A production build refuses to finish when a service address would travel in the clear. */
function requireHttps(env: Record<string, string>): Plugin {
  return {
    name: 'dorvo-require-https',
    apply: 'build',
    buildStart() {
      const problems = SERVICE_ADDRESSES.map((name) => checkServiceAddress(name, env[name])).filter(
        (p): p is string => p !== null,
      );
      if (problems.length > 0) this.error(`Build recusado:\n${problems.join('\n')}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  return {
    base: './',
    plugins: [preact(), requireHttps(env)],
    build: { target: 'es2020', sourcemap: false },
    server: { host: '127.0.0.1' },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
