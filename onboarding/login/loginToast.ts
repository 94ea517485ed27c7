// Every message of the sign-in page: a short information toast at the top centre (2000 ms).
import { showAppToast, TOP_BRIEF_TOAST } from '@/ui/toast';

export function showLoginToast(title: string, description?: string): void {
  showAppToast(title, description ? { ...TOP_BRIEF_TOAST, description } : { ...TOP_BRIEF_TOAST });
}
