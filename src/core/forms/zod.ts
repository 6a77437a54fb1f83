// The parts of zod's minimal build that the forms use. The forms import this module whole;
// it names each function, so a bundle carries just these and what they need, not all of zod.

export {
  array,
  boolean,
  custom,
  date,
  enum,
  extend,
  nullable,
  NEVER,
  object,
  pipe,
  refine,
  safeParse,
  string,
  transform,
  ZodMiniObject,
} from 'zod/mini';
export type { infer, input, output, ZodMiniType } from 'zod/mini';
export type { ParsePayload, $ZodIssue } from 'zod/v4/core';
