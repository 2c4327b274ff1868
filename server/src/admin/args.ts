import { AdminError } from './adminError.ts';

export interface ParsedArgs {
  positional: string[];
  flags: Map<string, string>;
}

/**
 * "--name value" and "--name=value" pairs among plain words. A flag that the command does not
 * know, one given twice or one without a value is refused rather than ignored.
 */
export function parseArgs(argv: readonly string[], allowed: readonly string[]): ParsedArgs {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (!allowed.includes(name)) throw new AdminError(`unknown option "--${name}"`);
    if (flags.has(name)) throw new AdminError(`option "--${name}" is given twice`);
    let value: string | undefined;
    if (eq !== -1) value = arg.slice(eq + 1);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) value = argv[++i];
    if (value === undefined || value === '') throw new AdminError(`option "--${name}" needs a value`);
    flags.set(name, value);
  }
  return { positional, flags };
}
