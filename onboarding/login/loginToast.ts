// Every message of the sign-in page: a short toast at the top centre (2000 ms), an information toast but
// for the one confirmation, the code sent, which is a success and carries the success glyph.
import { showAppToast, showSuccessToast, TOP_BRIEF_TOAST } from '@/ui/toast';

export function showLoginToast(title: string, description?: string): void {
  showAppToast(title, description ? { ...TOP_BRIEF_TOAST, description } : { ...TOP_BRIEF_TOAST });
}

export function showLoginSuccessToast(title: string): void {
  showSuccessToast(title, { ...TOP_BRIEF_TOAST });
}
