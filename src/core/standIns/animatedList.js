// The web bundles carry this instead of the animated list components of the web renderer's
// Animated (metro.config.js): no screen animates a list, and those two bring the whole list
// machinery onto the first screen with Animated, about 45 kB of it. Rendering one says so.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    "Animated.FlatList and Animated.SectionList are left out of this app's web bundle (metro.config.js, ANIMATED_LISTS); take the stand-in out to use them.",
  );
});
