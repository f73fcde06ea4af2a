import { TenantCheckScreen } from '@/features/auth/TenantCheckScreen';

export default TenantCheckScreen;
