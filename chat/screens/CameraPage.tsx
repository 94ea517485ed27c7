// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function CameraPage() {
  return <PlaceholderScreen title="拍照" />;
}
