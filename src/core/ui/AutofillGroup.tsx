import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type AutofillGroupHandle = {
  /** The credentials in the group were accepted: the platform may offer to save them. */
  complete(): void;
};

type AutofillGroupProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<AutofillGroupHandle>;
};

/**
 * Holds the fields of one credential form. React Native has no call that ends
 * an autofill session: iOS offers to save when the password field leaves the
 * screen and Android's autofill service decides when its fields are gone, so
 * on a phone `complete` has nothing to do.
 */
export function AutofillGroup({ children, style, ref }: AutofillGroupProps) {
  useImperativeHandle(ref, () => ({ complete() {} }), []);
  return <View style={style}>{children}</View>;
}
