import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AutofillGroupHandle } from './AutofillGroup';

type AutofillGroupProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<AutofillGroupHandle>;
};

/**
 * On the web the fields sit in a real `<form>`, which is what browsers' password
 * managers group by. `complete` submits it (the page does not leave), which is
 * their signal that the credentials were used and may be saved.
 */
export function AutofillGroup({ children, style, ref }: AutofillGroupProps) {
  const form = useRef<HTMLFormElement | null>(null);

  useEffect(() => {
    const node = form.current;
    if (!node) return;
    const stay = (event: Event) => event.preventDefault();
    node.addEventListener('submit', stay);
    return () => node.removeEventListener('submit', stay);
  }, []);

  useImperativeHandle(ref, () => ({ complete: () => form.current?.requestSubmit?.() }), []);

  return (
    <View
      role="form"
      style={style}
      // react-native-web hands back the DOM element; `role="form"` makes it a <form>.
      ref={(node) => {
        form.current = node as unknown as HTMLFormElement | null;
      }}
    >
      {children}
    </View>
  );
}
