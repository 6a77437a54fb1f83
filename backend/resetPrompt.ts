// --reset throws away every account, profile and stored file of the local backend: on a
// terminal it asks first; scripts (no terminal) and --yes go ahead.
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

/** Asks on the terminal; resolves true when the reset may go ahead. */
export async function confirmReset(
  args: string[],
  input: NodeJS.ReadStream = process.stdin,
  output: NodeJS.WriteStream = process.stdout,
): Promise<boolean> {
  if (!mustAskBeforeReset(args, input.isTTY)) return true;
  const prompt = createInterface({ input, output });
  try {
    return resetConfirmed(await prompt.question(RESET_QUESTION));
  } finally {
    prompt.close();
  }
}
