import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { WORDMARK } from './wordmarkShapes';

const { size, colour, ring, cross, word } = WORDMARK;

/**
 * The square logo-and-wordmark artwork: on the web the same drawing as shapes in the page,
 * sharp at every density and with no request of its own, so that the first frame in
 * index.html shows it with the HTML.
 */
export function Wordmark({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <View role="img" aria-label="Tavrin" style={style as StyleProp<ViewStyle>}>
      <svg viewBox={`0 0 ${size} ${size}`} width="100%" height="100%" aria-hidden>
        <circle
          cx={ring.cx}
          cy={ring.cy}
          r={ring.r}
          fill="none"
          stroke={colour}
          strokeWidth={ring.width}
        />
        <path fill={colour} d={cross} />
        <path fill={colour} d={word} />
      </svg>
    </View>
  );
}
