// The gesture system's root view in the browser: only the view itself, since the library's index also
// loads every gesture and, through them, the animation library, which the first page does not use.
import type { GestureHandlerRootView } from 'react-native-gesture-handler';
// @ts-expect-error the package ships no declaration for this path; the type is the index's own
import RootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRoot = RootView as typeof GestureHandlerRootView;
