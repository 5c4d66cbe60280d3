/*
 * Checks how a Chromium binary is chosen, first as a pure decision and then by running the set-up
 * script as a child process. The first half gives chromiumSetup a made-up machine with fixed
 * answers, so nothing is asked of the real one. The second half fills a temporary folder with
 * small shell scripts, makes it the child's whole PATH, and judges the run by its exit status, its
 * output and the log those scripts leave. The folder's path is shared with the clean-up after each
 * test, so a test should build one machine only.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ChromiumSetup, chromiumSetup, INSTALL_COMMAND, type Machine } from './chromium';

describe('what the test command does about Chromium', () => {
  const TOLD = { message: expect.stringContaining(INSTALL_COMMAND) };
  // The overrides are spread last, so a case replaces just the answers it names. `commands` ends
  // up in the object too, but only onPath uses it.
  const machine = (over: Partial<Machine> & { commands?: string[] }): Machine => ({
    chromiumPathSetting: undefined,
    isExecutable: (path) => path === '/opt/chromium/chrome',
    onPath: (name) => (over.commands?.includes(name) ? `/usr/bin/${name}` : null),
    isRoot: false,
    // The default is a sudo that would ask for a password, so having sudo on PATH is not enough to
    // reach "install".
    sudoWithoutPassword: () => false,
    ...over,
  });

  it.each<[string, Partial<Machine> & { commands?: string[] }, ChromiumSetup['kind'], unknown]>([
    [
      'CHROMIUM_PATH naming a binary',
      { chromiumPathSetting: '/opt/chromium/chrome' },
      'found',
      { path: '/opt/chromium/chrome' },
    ],
    ['chromium on PATH', { commands: ['chromium', 'apt-get'] }, 'found', { path: '/usr/bin/chromium' }],
    ['root with apt-get', { commands: ['apt-get'], isRoot: true }, 'install', { sudo: false }],
    [
      'sudo without a password and apt-get',
      { commands: ['apt-get', 'sudo'], sudoWithoutPassword: () => true },
      'install',
      { sudo: true },
    ],
    ['sudo that asks for a password', { commands: ['apt-get', 'sudo'] }, 'stop', TOLD],
    ['root without apt-get', { isRoot: true }, 'stop', TOLD],
    [
      'CHROMIUM_PATH naming nothing, though chromium is on PATH',
      { chromiumPathSetting: '/nowhere/chromium', commands: ['chromium'] },
      'stop',
      { message: expect.stringContaining('CHROMIUM_PATH is /nowhere/chromium') },
    ],
  ])('%s: %s', (_, over, kind, fields) => {
    expect(chromiumSetup(machine(over))).toEqual({ kind, ...(fields as object) });
  });

  it('a stop names the command to run and the CHROMIUM_PATH alternative', () => {
    const setup = chromiumSetup(machine({ commands: ['apt-get', 'sudo'] }));
    // The kind check narrows the union for the compiler. For any other kind the value is false,
    // and the matcher fails on it.
    expect(setup.kind === 'stop' && setup.message).toContain(INSTALL_COMMAND);
    expect(setup.kind === 'stop' && setup.message).toMatch(/CHROMIUM_PATH=\S+ npm test/);
  });
});

describe('the set-up step on a machine without Chromium', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    // Cleared so that a following test that builds no machine does not remove the same path again.
    dir = '';
  });

  /**
   * A PATH holding only `bin`: the machine's own chromium is out of sight. `apt-get` there, when
   * asked for, logs its calls and "installs" chromium into `bin` (or fails with `aptStatus`); a
   * `sudo` that lets anything through stands in for passwordless sudo on a machine run without root.
   */
  function machineWithout({ aptGet, aptStatus = 0 }: { aptGet: boolean; aptStatus?: number }) {
    dir = mkdtempSync(join(tmpdir(), 'dorvo-chromium-'));
    const bin = join(dir, 'bin');
    const log = join(dir, 'apt.log');
    mkdirSync(bin);
    const script = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    if (aptGet) {
      // The child's PATH holds only `bin`, so chmod is called by its full path and the rest is
      // left to the shell's builtins. A non-zero aptStatus ends every call, update included, after
      // it has been logged.
      script(
        'apt-get',
        `echo "$DEBIAN_FRONTEND apt-get $*" >> '${log}'
[ ${aptStatus} -ne 0 ] && { echo 'E: Unable to locate package chromium' >&2; exit ${aptStatus}; }
[ "$1" = install ] && { printf '#!/bin/sh\\n' > '${bin}/chromium'; /bin/chmod +x '${bin}/chromium'; }
exit 0`,
      );
      // Drops -n, exports the NAME=value words after `env` itself, since no env is on this PATH,
      // and runs what remains. `sudo -n env A=1 apt-get update` thus runs `apt-get update` with A
      // set to 1.
      script(
        'sudo',
        `[ "$1" = -n ] && shift
[ "$1" = env ] && { shift; while case "$1" in *=*) true;; *) false;; esac; do export "$1"; shift; done; }
"$@"`,
      );
    }
    // Node is started by its absolute path because the child's PATH lacks it. The environment is
    // replaced, not extended, so a CHROMIUM_PATH set in the developer's shell cannot leak in. The
    // script's path is relative, so the tests must run from the repository's root.
    const run = (env: Record<string, string> = {}) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/need-chromium.ts'], {
        encoding: 'utf8',
        env: { PATH: bin, HOME: dir, ...env },
      });
    // No log means no call was made. The check avoids reading a file that does not exist.
    const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
    return { bin, run, calls };
  }

  it('installs Debian’s chromium with apt-get, saying so in one line, and goes on', () => {
    const { bin, run, calls } = machineWithout({ aptGet: true });
    const done = run();
    expect(done.status).toBe(0);
    expect(done.stdout.trim().split('\n')).toEqual([
      expect.stringMatching(/^Chromium not found: installing Debian's chromium package with apt-get/),
    ]);
    // The first word is the value of DEBIAN_FRONTEND as apt-get saw it, so this also proves that
    // the variable got through.
    expect(calls()).toEqual([
      'noninteractive apt-get update -qq',
      'noninteractive apt-get install -y -qq chromium',
    ]);
    expect(existsSync(join(bin, 'chromium'))).toBe(true);
    // Once there, the next run finds it and installs nothing.
    expect(run().stdout).toBe('');
    // Still the two calls of the first run.
    expect(calls()).toHaveLength(2);
  });

  it.each([
    ['without apt-get', { aptGet: false }, /cannot install it here/],
    ['when apt-get fails', { aptGet: true, aptStatus: 100 }, /Unable to locate package chromium/],
  ])('stops %s, with the command to run and CHROMIUM_PATH', (_, options, reason) => {
    const done = machineWithout(options).run();
    expect(done.status).toBe(1);
    // The apt-get reason is printed by the stub alone, so it appears here only if the script
    // passes that error on.
    expect(done.stderr).toMatch(reason);
    expect(done.stderr).toContain(INSTALL_COMMAND);
    expect(done.stderr).toContain('CHROMIUM_PATH');
  });

  it('stops when CHROMIUM_PATH names no binary, without installing anything', () => {
    const { run, calls } = machineWithout({ aptGet: true });
    const done = run({ CHROMIUM_PATH: '/nowhere/chromium' });
    expect(done.status).toBe(1);
    expect(done.stderr).toContain('CHROMIUM_PATH is /nowhere/chromium');
    // apt-get is available on this machine, so the empty log shows that a wrong setting stops the
    // run before any install.
    expect(calls()).toEqual([]);
  });
});
