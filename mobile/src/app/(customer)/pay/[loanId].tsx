import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/ui/lazyScreen';
import { textParam } from '@/ui/navigation';

const PaymentScreen = lazyScreen(() => import('@/features/customer/PaymentScreen').then((m) => m.PaymentScreen));

export default function PaymentRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  const id = textParam(loanId) ?? '';
  // Another loan is another form: nothing typed or chosen for one loan is offered for the next.
  return <PaymentScreen key={id} loanId={id} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';
