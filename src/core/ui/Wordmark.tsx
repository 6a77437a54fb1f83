import { Image, type ImageStyle, type StyleProp } from 'react-native';

const picture = require('../../../assets/images/logo_and_wordmark_amber.png');

/** The square logo-and-wordmark artwork: on phones the picture drawn for each density. */
export function Wordmark({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={picture} accessibilityLabel="Tavrin" resizeMode="contain" style={style} />;
}
