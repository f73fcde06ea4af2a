import { PendingScreen } from '@/components/PendingScreen';

export default function CollectionHistoryScreen() {
  return <PendingScreen titleKey="collection.collectionPayments" />;
}
