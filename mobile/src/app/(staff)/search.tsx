import { PendingScreen } from '@/components/PendingScreen';

export default function SearchScreen() {
  return <PendingScreen titleKey="common.search" />;
}
