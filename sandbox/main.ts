/** `npm run sandbox`: the sandbox service alone, on 127.0.0.1, with the website and the gateway beside it. */

import { serveSandbox } from './app';
import { demoLoginsTable } from './data';

/**
 * An unset or empty variable takes the fallback. Other text must convert to a whole number from 0
 * to 65535, so "abc" (NaN) and "80.5" end the process with code 1.
 */
function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  const port = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} inválida: ${raw}`);
    process.exit(1);
  }
  return port;
}

const port = portFrom('SANDBOX_PORT', 8787);
const gatewayPort = portFrom('SANDBOX_GATEWAY_PORT', 8788);
const websitePort = portFrom('SANDBOX_WEBSITE_PORT', 8789);

try {
  const running = await serveSandbox({ port, gatewayPort, websitePort });
  console.log(`Sandbox do serviço de associados em ${running.apiUrl}`);
  console.log(`Site do plano em ${running.websiteOrigin}; gateway de pagamento em ${running.gatewayOrigin}`);
  console.log('\nLogins de demonstração:\n');
  console.log(demoLoginsTable());
  console.log('\nCtrl-C encerra.');

  // The exit waits for close() to resolve, so the process does not end while the servers are still
  // shutting down.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  // once drops the handler after the first signal, so a second Ctrl-C gets Node's default and ends
  // a close() that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(
    `Não foi possível iniciar o sandbox nas portas ${port}, ${gatewayPort} e ${websitePort}: ${(err as Error).message}`,
  );
  process.exit(1);
}
