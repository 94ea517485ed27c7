// The animation library's container view under one name: a view whose style may take values computed on the
// display thread every frame.
import Animated from 'react-native-reanimated';

export const AnimatedView = Animated.View;
