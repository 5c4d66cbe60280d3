/** The debug-log switch. Every debug line of the app goes through `log`. */

let allowConsole: boolean | undefined;

/** "P" switches the debug log off, "D" on (either case); any other letter leaves it off. */
export function setEnvironment(type: string): void {
  switch (type.toUpperCase()) {
    case 'P':
      allowConsole = false;
      console.log('Ambiente de Produção');
      break;
    case 'D':
      allowConsole = true;
      console.log('Ambiente de Desenvolvimento');
      break;
    default:
      allowConsole = undefined;
  }
}

/** Writes a debug line while the log is on. */
export function log(...values: unknown[]): void {
  if (allowConsole === true) console.log(...values);
}
