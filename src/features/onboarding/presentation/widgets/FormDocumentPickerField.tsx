import type { ComponentProps } from 'react';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import type { LocalFile } from '@/features/onboarding/data/localFile';
import { DocumentPickerField } from './DocumentPickerField';

type FormDocumentPickerFieldProps<T extends FieldValues> = Omit<
  ComponentProps<typeof DocumentPickerField>,
  'file' | 'onPicked'
> & {
  // What the form's schema gives out does not matter to a field.
  control: Control<T, unknown, any>;
  name: FieldPathByValue<T, LocalFile | null>;
};

/** A document field whose picked file the form holds; null while none is picked. */
export function FormDocumentPickerField<T extends FieldValues>({
  control,
  name,
  ...field
}: FormDocumentPickerFieldProps<T>) {
  const { field: bound } = useController({ control, name });
  return (
    <DocumentPickerField
      {...field}
      file={bound.value as LocalFile | null}
      onPicked={bound.onChange}
    />
  );
}
