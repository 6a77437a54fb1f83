// What the keyboard's return key (Enter on the web) does in a form's text fields.

import type { ReturnKeyTypeOptions } from 'react-native';

/**
 * A field whose return key has work to do stays focused when it is pressed: the work moves
 * focus (or leaves it where it is, as a failed check does). Were the field to blur itself
 * too, as single-line fields do by default, a field that failed would lose focus to the
 * page. Phones read `submitBehavior`; the web renderer reads only the older `blurOnSubmit`.
 */
export const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as const;

export type ReturnKeyProps = typeof keepFocusOnSubmit & {
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
};

/**
 * The return key of each text field, in the order the form shows them: every field but the
 * last moves on to the next, and the last presses the form's primary button.
 */
export function returnKeys<Name extends string>(
  order: readonly Name[],
  focus: (name: Name) => void,
  submit: () => void,
): (name: Name) => ReturnKeyProps {
  return (name) => {
    const next = order[order.indexOf(name) + 1];
    return next === undefined
      ? { ...keepFocusOnSubmit, returnKeyType: 'done', onSubmitEditing: submit }
      : { ...keepFocusOnSubmit, returnKeyType: 'next', onSubmitEditing: () => focus(next) };
  };
}
