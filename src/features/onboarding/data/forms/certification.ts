// The add-certification sheet: one optional certification with its document.

import * as z from '@/core/forms/zod';

import { checkedForm, formMessage } from '@/core/forms/schemaForm';
import type { LocalFile } from '../localFile';
import { pickedDate, pickedFile } from './fields';

type Row = Record<string, unknown>;

/** The drop-down's items: each type's label, keeping its id; rows without an id are left out. */
export function credentialTypeItems(rows: readonly Row[]): { label: string; value: string }[] {
  return rows.flatMap((row) =>
    typeof row.id === 'string'
      ? [{ value: row.id, label: typeof row.label === 'string' ? row.label : '' }]
      : [],
  );
}

export const certificationShape = z.object({
  typeId: z.nullable(z.string()),
  document: pickedFile,
  expiryDate: pickedDate,
});

export type CertificationForm = z.infer<typeof certificationShape>;

export const emptyCertification: CertificationForm = {
  typeId: null,
  document: null,
  expiryDate: null,
};

export type Certification = { typeId: string; document: LocalFile; expiryDate?: Date };

/** The checks in the order the worker is told, then what is uploaded and stored. */
export const certificationSchema = checkedForm(
  certificationShape,
  (form, context): Certification => {
    const { typeId, document } = form;
    if (!typeId) return formMessage(context, 'Select a certification type.');
    if (!document) return formMessage(context, 'Add a document.');
    return { typeId, document, ...(form.expiryDate && { expiryDate: form.expiryDate }) };
  },
);
