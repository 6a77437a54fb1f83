// What the keyboard's return key (Enter on the web) does in a form's text fields.

import type { ReturnKeyTypeOptions } from 'react-native';

export type ReturnKeyProps = {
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
      ? { returnKeyType: 'done', onSubmitEditing: submit }
      : { returnKeyType: 'next', onSubmitEditing: () => focus(next) };
  };
}
