import { PendingScreen } from '@/ui/PendingScreen';

export default function SearchScreen() {
  return <PendingScreen titleKey="common.search" />;
}
