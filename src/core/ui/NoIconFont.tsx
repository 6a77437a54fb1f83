import { View } from 'react-native';

type Props = { name: string; size?: number; testID?: string };

/**
 * Stands in for the icon font on the web, where every icon the app shows is a picture
 * (AppIcon). An icon without one keeps its room empty; add its picture with
 * tools/make-icons.mjs.
 */
export default function NoIconFont({ name, size = 24, testID }: Props) {
  if (__DEV__) console.warn(`[icons] no picture for "${name}": add one with tools/make-icons.mjs`);
  return <View testID={testID} style={{ width: size, height: size }} />;
}
