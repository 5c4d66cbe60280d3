/**
 * The first step of `npm test`: makes sure the journeys will find Chromium. Installs Debian's
 * package when it is missing and the machine allows it; otherwise stops the run, before any test,
 * with the command to run and the CHROMIUM_PATH alternative.
 */
import { spawnSync } from 'node:child_process';
import { chromiumSetup, INSTALL_COMMAND, isExecutable, onPath } from './chromium';

const machine = {
  chromiumPathSetting: process.env.CHROMIUM_PATH,
  isExecutable,
  onPath: (name: string) => onPath(name),
  isRoot: process.getuid?.() === 0,
  sudoWithoutPassword: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
};

function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

const setup = chromiumSetup(machine);
if (setup.kind === 'stop') stop(setup.message);
if (setup.kind === 'install') {
  console.log(
    `Chromium not found: installing Debian's chromium package with apt-get${setup.sudo ? ' (sudo)' : ''}...`,
  );
  // sudo clears the environment; `env` carries the one setting apt-get needs through it.
  const run = (args: string[]) =>
    setup.sudo
      ? spawnSync('sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args], {
          encoding: 'utf8',
        })
      : spawnSync('apt-get', args, {
          encoding: 'utf8',
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        });
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const done = run(args);
    if (done.status !== 0)
      stop(
        `${done.stdout ?? ''}${done.stderr ?? ''}${done.error ?? ''}\napt-get ${args.join(' ')} failed. Install Chromium yourself:  ${INSTALL_COMMAND}\nor name a Chromium binary in CHROMIUM_PATH.`,
      );
  }
  if (onPath('chromium') === null)
    stop(
      "apt-get installed chromium, yet none is on PATH: set CHROMIUM_PATH to it (Debian's is /usr/bin/chromium).",
    );
}
