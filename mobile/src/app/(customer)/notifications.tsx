import { customerLook, NotificationsList } from '@/notifications/NotificationsList';

export default function CustomerNotificationsScreen() {
  return (
    <NotificationsList loanPathname="/(customer)/pay/[loanId]" homeRoute="/(customer)/dashboard" look={customerLook} />
  );
}
