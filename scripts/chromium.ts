import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the journeys, the bench and the pictures need, and how to get it by hand. */
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable `name` on `path`, or null. */
export function onPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** What the test command does about the browser. */
export type ChromiumSetup =
  { kind: 'found'; path: string } | { kind: 'install'; sudo: boolean } | { kind: 'stop'; message: string };

export interface Machine {
  chromiumPathSetting: string | undefined;
  isExecutable(path: string): boolean;
  onPath(name: string): string | null;
  isRoot: boolean;
  /** Asked only when needed: it runs `sudo -n`. */
  sudoWithoutPassword(): boolean;
}

const ALTERNATIVE =
  'or name a Chromium binary in CHROMIUM_PATH, e.g. CHROMIUM_PATH=/usr/bin/chromium npm test';

/**
 * CHROMIUM_PATH when set (and then only it: a wrong setting is told, not worked around), else
 * `chromium` on PATH, else Debian's package where this machine lets apt-get install it.
 */
export function chromiumSetup(machine: Machine): ChromiumSetup {
  const setting = machine.chromiumPathSetting;
  if (setting) {
    if (machine.isExecutable(setting)) return { kind: 'found', path: setting };
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is ${setting}, which is not an executable file. Point it at Chromium, or unset it to use chromium from PATH.`,
    };
  }
  const found = machine.onPath('chromium');
  if (found !== null) return { kind: 'found', path: found };
  if (machine.onPath('apt-get') !== null) {
    if (machine.isRoot) return { kind: 'install', sudo: false };
    if (machine.onPath('sudo') !== null && machine.sudoWithoutPassword())
      return { kind: 'install', sudo: true };
  }
  return {
    kind: 'stop',
    message: [
      'Chromium was not found, and npm test cannot install it here (that takes apt-get, run as root or with sudo without a password).',
      `Install it:  ${INSTALL_COMMAND}`,
      ALTERNATIVE,
    ].join('\n'),
  };
}

/** Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium');
  if (found !== null) return found;
  throw new Error(
    `Chromium not found. Run npm test, which installs it where it can, or: ${INSTALL_COMMAND}; ${ALTERNATIVE}.`,
  );
}
