import { useLocalSearchParams } from 'expo-router';

import { PaymentScreen } from '@/features/customer/PaymentScreen';
import { textParam } from '@/ui/navigation';

export default function PaymentRoute() {
  const { loanId } = useLocalSearchParams<{ loanId?: string }>();
  const id = textParam(loanId) ?? '';
  // Another loan is another form: nothing typed or chosen for one loan is offered for the next.
  return <PaymentScreen key={id} loanId={id} />;
}

export { RouteErrorView as ErrorBoundary } from '@/ui/RouteErrorView';
