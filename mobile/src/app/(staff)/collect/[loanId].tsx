import { PendingScreen } from '@/components/PendingScreen';

export default function CollectionScreen() {
  return <PendingScreen titleKey="collection.loadingLoan" />;
}
