// Field checks shared by the step forms; each gives `true` or the message shown under the field.

/** Spaces alone are not an answer. */
export function validateRequired(text: string): true | string {
  return text.trim().length > 0 || 'Required';
}
