/** `npm run sandbox`: the sandbox service alone, on 127.0.0.1. */

import { serveSandbox } from './app';
import { demoLoginsTable } from './data';

const port = process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT inválida: ${process.env.SANDBOX_PORT}`);
  process.exit(1);
}

try {
  const running = await serveSandbox({ port });
  console.log(`Sandbox do serviço de associados em ${running.apiUrl}`);
  console.log('\nLogins de demonstração:\n');
  console.log(demoLoginsTable());
  console.log('\nCtrl-C encerra.');

  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(`Não foi possível iniciar o sandbox na porta ${port}: ${(err as Error).message}`);
  process.exit(1);
}
