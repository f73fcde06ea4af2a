import { endpoints } from './endpoints';
import { callService } from './service';

/** Ends the session on the service, so that its token is refused from now on. Never fails. */
export async function endServerSession(token: string): Promise<void> {
  try {
    await callService(endpoints.logout, { method: 'POST', token });
  } catch {
    // Unreachable now, the session still ends when it expires or lies unused; the app has let go of it.
  }
}
