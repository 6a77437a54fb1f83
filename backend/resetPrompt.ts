// --reset and restore throw away every account, profile and stored file of the local
// backend: on a terminal they ask first; scripts (no terminal) and --yes go ahead.
import { createInterface } from 'node:readline/promises';

export const RESET_QUESTION =
  '--reset deletes every account, profile, stored file and mail of the local backend. Type "yes" to go on: ';

/** Whether an answer to the question lets the reset go ahead: only a plain yes does. */
export function resetConfirmed(answer: string | undefined): boolean {
  return /^\s*y(es)?\s*$/i.test(answer ?? '');
}

/** Whether to ask at all: on a terminal, unless --yes was given. */
export function mustAskBeforeReset(args: string[], isTerminal: boolean | undefined): boolean {
  return args.includes('--reset') && !args.includes('--yes') && Boolean(isTerminal);
}

export const RESTORE_QUESTION =
  'restore replaces every account, profile, stored file and mail of the local backend with the backup\'s. Type "yes" to go on: ';

/** Asks on the terminal, unless --yes was given; resolves true when the command may go ahead. */
export async function confirmOnTerminal(
  question: string,
  args: string[],
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WriteStream = process.stdout,
): Promise<boolean> {
  if (args.includes('--yes') || !input.isTTY) return true;
  const prompt = createInterface({ input, output });
  try {
    return resetConfirmed(await prompt.question(question));
  } finally {
    prompt.close();
  }
}

/** Asks before a --reset on the terminal; resolves true when the reset may go ahead. */
export function confirmReset(args: string[]): Promise<boolean> {
  if (!mustAskBeforeReset(args, process.stdin.isTTY)) return Promise.resolve(true);
  return confirmOnTerminal(RESET_QUESTION, args);
}
