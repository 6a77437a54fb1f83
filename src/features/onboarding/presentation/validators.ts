// Field checks of the step forms; each gives `true` or the message shown under the field.

/** Spaces alone are not an answer. */
export function validateRequired(text: string): true | string {
  return text.trim().length > 0 || 'Required';
}

export function validateFullName(text: string): true | string {
  return text.trim().length > 0 || 'Enter your full name';
}

/** Counts the digits alone, so spaces, dashes and a leading "+" may be typed as people write them. */
export function validatePhoneNumber(text: string): true | string {
  const digits = text.replace(/[^0-9]/g, '').length;
  return (digits >= 7 && digits <= 15) || 'Enter a valid phone number';
}
