// Leaving a page: back in the router's history when there is a page behind it; a page opened straight from
// a link or a push has none, and `parent` takes its place.
import { router, type Href } from 'expo-router';

export function goBackOr(parent: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(parent);
}
