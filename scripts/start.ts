/**
 * `npm start`: the sandbox service and Vite's dev server together, the app pointed at the sandbox.
 * Ctrl-C stops both.
 */
import { createServer } from 'vite';
import { serveSandbox } from '../sandbox/app';
import { demoLoginsTable } from '../sandbox/data';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} inválida: ${raw}`);
  return port;
}

const sandboxPort = portFrom('SANDBOX_PORT', 8787);
const sandbox = await serveSandbox({
  port: sandboxPort,
  gatewayPort: portFrom('SANDBOX_GATEWAY_PORT', 8788),
  websitePort: portFrom('SANDBOX_WEBSITE_PORT', 8789),
}).catch((err: Error) =>
  fail(`Não foi possível iniciar o sandbox nas portas ${sandboxPort}, 8788 e 8789: ${err.message}`),
);

// Vite reads these when the server is created; values already in the environment win over .env files.
process.env.VITE_URL_API = sandbox.apiUrl;
process.env.VITE_WEBSITE_URL = sandbox.websiteOrigin;
process.env.VITE_TOKENIZER_URL = sandbox.tokenizerUrl;
process.env.VITE_GATEWAY_CONNECT = sandbox.gatewayOrigin;
process.env.VITE_WEBCENTER_KEY ??= 'sandbox-mobile-key';
process.env.VITE_GATEWAY_ACCOUNT_ID ??= 'sandbox-account';
process.env.VITE_GATEWAY_TEST_MODE ??= 'true';

let vite: Awaited<ReturnType<typeof createServer>>;
try {
  vite = await createServer({
    server: { host: '127.0.0.1', port: portFrom('APP_PORT', 5173), strictPort: true },
  });
  await vite.listen();
} catch (err) {
  await sandbox.close();
  fail(`Não foi possível iniciar o servidor do app: ${(err as Error).message}`);
}

const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`\nApp:     ${appUrl}`);
console.log(`Sandbox: ${sandbox.apiUrl} (site ${sandbox.websiteOrigin}, gateway ${sandbox.gatewayOrigin})`);
console.log('\nLogins de demonstração:\n');
console.log(demoLoginsTable());
console.log('\nCtrl-C encerra os dois.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), sandbox.close()]);
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
