// The web bundles carry this instead of the animated list components of the web renderer's
// Animated (tools/metroSwaps.js): no screen animates a list, and those two bring the whole list
// machinery onto the first screen with Animated, about 45 kB of it. Rendering one says so.
import { forwardRef } from 'react';

export default forwardRef(function AnimatedListLeftOut() {
  throw new Error(
    "Animated.FlatList and Animated.SectionList are left out of this app's web bundle (tools/metroSwaps.js, animatedLists); take the stand-in out to use them.",
  );
});
