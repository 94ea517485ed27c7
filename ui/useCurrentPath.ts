// The router's current path, which the route-bound layers compare with the path they were opened on.
// expo-router answers from its own store, so this also works outside a router (it gives "/" there).
import { usePathname } from 'expo-router';

export function useCurrentPath(): string {
  return usePathname();
}
