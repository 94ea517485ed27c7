// The browser lays the page out around its own on-screen keyboard: the height stays 0.
import type { UseKeyboardTracking } from './contract';

export const useNoKeyboardTracking: UseKeyboardTracking = () => {};
