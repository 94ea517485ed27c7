// An entry's book holds sideways strips (footsteps, photos) that keep the browser's own sideways panning. A
// strip at its start dragged to the right hands that drag on to the document, where the browser would take
// it as its swipe back out of the entry. While the book is shown and its screen in front, the browser's swipe
// navigation is held off; leaving or covering the screen gives it back to every other page.
import { useCallback } from 'react';
import { useFocusEffect } from 'expo-router';
import { holdBrowserSwipeNavigation } from '@/platform/browserSwipeNavigation';

export function useBookSwipeGuard(bookShown: boolean): void {
  useFocusEffect(useCallback(() => (bookShown ? holdBrowserSwipeNavigation() : undefined), [bookShown]));
}
