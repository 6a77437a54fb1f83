import { View } from 'react-native';

// Placeholder: the confirmation screen is being written.
export function EmailConfirmedScreen(_props: { tokenHash: string }) {
  return <View />;
}
