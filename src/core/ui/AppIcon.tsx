import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

type PaperIconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  testID?: string;
};

// The icons the app draws, as small tintable pictures (made by tools/make-icons.mjs):
// a phone on a slow network need not fetch the 1.3 MB icon font for a dozen glyphs.
const pictures: Partial<Record<PaperIconProps['name'], ImageSourcePropType>> = {
  'alert-circle-outline': require('../../../assets/icons/alert-circle-outline.png'),
  'calendar-blank': require('../../../assets/icons/calendar-blank.png'),
  camera: require('../../../assets/icons/camera.png'),
  check: require('../../../assets/icons/check.png'),
  'check-circle-outline': require('../../../assets/icons/check-circle-outline.png'),
  'chevron-left': require('../../../assets/icons/chevron-left.png'),
  'chevron-right': require('../../../assets/icons/chevron-right.png'),
  close: require('../../../assets/icons/close.png'),
  'email-outline': require('../../../assets/icons/email-outline.png'),
  'file-upload-outline': require('../../../assets/icons/file-upload-outline.png'),
  folder: require('../../../assets/icons/folder.png'),
  'menu-down': require('../../../assets/icons/menu-down.png'),
  'menu-up': require('../../../assets/icons/menu-up.png'),
  'pencil-outline': require('../../../assets/icons/pencil-outline.png'),
};

/** Draws Paper's icons; a name without a picture still comes from the icon font. */
export function AppIcon({ name, color, size, testID }: PaperIconProps) {
  const picture = pictures[name];
  if (!picture)
    return <MaterialCommunityIcons name={name} color={color} size={size} testID={testID} />;
  return (
    <Image
      source={picture}
      testID={testID}
      accessibilityIgnoresInvertColors
      style={{ width: size, height: size, tintColor: color }}
    />
  );
}

/** Paper's settings for the whole app. */
export const paperSettings = { icon: AppIcon };
