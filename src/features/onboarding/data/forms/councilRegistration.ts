// The second step: the worker's registration with their council, and its document.

import * as z from '@/core/forms/zod';

import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import type { LocalFile } from '../localFile';
import { pickedDate, pickedFile, required } from './fields';

/**
 * The form while it is still being filled in: blank texts and null picks are valid here.
 * `councilRegistrationSchema` adds the stricter rules on top.
 */
export const councilRegistrationShape = z.object({
  issuingBody: z.string(),
  registrationNumber: z.string(),
  expiryDate: pickedDate,
  document: pickedFile,
});

export type CouncilRegistrationForm = z.infer<typeof councilRegistrationShape>;

export const emptyCouncilRegistration: CouncilRegistrationForm = {
  issuingBody: '',
  registrationNumber: '',
  expiryDate: null,
  document: null,
};

/**
 * Unlike in the form, the date and document can't be null here, and the credential type comes from
 * the caller, not from a field.
 */
export type CouncilRegistration = {
  credentialTypeId: string;
  registrationNumber: string;
  issuingBody: string;
  expiryDate: Date;
  document: LocalFile;
};

/** What the step uploads and stores, the texts trimmed. */
export function councilRegistration(
  form: CouncilRegistrationForm & { expiryDate: Date; document: LocalFile },
  credentialTypeId: string,
): CouncilRegistration {
  return {
    credentialTypeId,
    registrationNumber: form.registrationNumber.trim(),
    issuingBody: form.issuingBody.trim(),
    expiryDate: form.expiryDate,
    document: form.document,
  };
}

/** The step's checks for the credential type the screen read (null if it could not). */
export function councilRegistrationSchema(credentialTypeId: string | null) {
  return checkedForm(
    z.extend(councilRegistrationShape, { issuingBody: required, registrationNumber: required }),
    (form, context) => {
      // Taken out as constants so that the null checks below narrow their types; putting them back
      // over `form` gives `councilRegistration` the non-null date and document it requires.
      const { expiryDate, document } = form;
      // Each failed check returns at once, so a form lacking both date and document reports the
      // date alone.
      if (!expiryDate) return formMessage(context, 'Select an expiry date.');
      if (!document) return formMessage(context, 'Add your registration document.');
      // Comes last because no field of this form can mend it. An empty id is refused like null.
      if (!credentialTypeId) {
        return formMessage(context, 'Could not load your credential type. Try again.');
      }
      return councilRegistration({ ...form, expiryDate, document }, credentialTypeId);
    },
  );
}
