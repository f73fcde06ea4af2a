import { NotificationsList, staffLook } from '@/notifications/NotificationsList';

export default function StaffNotificationsScreen() {
  return <NotificationsList loanPathname="/(staff)/collect/[loanId]" homeRoute="/(staff)/dashboard" look={staffLook} />;
}
