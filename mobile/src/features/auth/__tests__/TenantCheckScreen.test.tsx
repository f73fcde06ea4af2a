/*
 * Drives the tenant check route with typed ids and scanned codes, and checks the request sent, the
 * alert shown, the tenant stored and the move to login. Both ways of entry lead to the same
 * service call, whose answers are scripted on a fake service. The camera and page language modules
 * are mocked, so a test decides the permission and delivers codes by hand. The stored tenant is
 * emptied before each test, because the screen passes a session that already has one straight
 * through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { setLanguage } from '@/i18n';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { authStore } from '@/session/authStore';
import { setupServiceHarness } from '@/testing/serviceHarness';

import TenantCheckScreen from '@/app/(auth)/tenant-check';

// The factory loads react-native itself because Jest hoists it above the imports. A plain View
// takes the place of the preview and keeps the props it is given, which is how scan reaches
// onBarcodeScanned. The permission functions have no answer until beforeEach gives them one.
jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  return { getCameraPermission: jest.fn(), requestCameraPermission: jest.fn(), CameraPreview: View };
});

jest.mock('@/platform/documentLanguage', () => ({ setDocumentLanguage: jest.fn() }));

const harness = setupServiceHarness();

beforeEach(() => {
  authStore.setTenant('', '');
  harness.service.requests.length = 0;
  // Permission is granted unless a test says otherwise; setting it again here undoes the refusal
  // one of the tests configures.
  jest.mocked(getCameraPermission).mockResolvedValue(true);
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

function renderTenantCheck() {
  return renderRouter(
    { '(auth)/tenant-check': TenantCheckScreen, '(auth)/login': () => null },
    { initialUrl: '/(auth)/tenant-check' },
  );
}

/**
 * Expects the entry card to be closed and the language to be English, since it opens the card and
 * confirms by visible text.
 */
async function typeId(id: string) {
  await fireEvent.press(screen.getByText('ENTER ORGANIZATION ID'));
  await fireEvent.changeText(screen.getByTestId('tenant-id-input'), id);
  await fireEvent.press(screen.getByText('Confirm'));
}

/**
 * Calls the handler as the camera would, so the preview must already be showing. The async act
 * also waits for whatever the handler returns: one that returned its pending request would keep
 * the CODE-1 test from ever reaching CODE-2.
 */
async function scan(data: string) {
  await act(async () => screen.getByTestId('qr-camera').props.onBarcodeScanned({ type: 'qr', data }));
}

describe('TenantCheckScreen', () => {
  it('sends a typed id trimmed and in its own case, stores the tenant and moves on', async () => {
    harness.service.on('POST', '/api/mobile/auth/tenant', { json: { success: true, name: 'Demo Lending' } });
    await renderTenantCheck();
    await typeId('  demo-001 ');
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // '  demo-001 ' loses its outer spaces but is not changed to upper case. The same text is then
    // stored as the tenant id, as the answer supplies only a name.
    expect(harness.service.requests[0].json).toEqual({ tenantId: 'demo-001' });
    expect(harness.service.requests[0].headers.authorization).toBeUndefined();
    expect(authStore.getState()).toMatchObject({ tenantId: 'demo-001', tenantName: 'Demo Lending' });
  });

  it('stores a tenant whose answer has no name without one', async () => {
    harness.service.on('POST', '/api/mobile/auth/tenant', { json: { success: true } });
    await renderTenantCheck();
    await typeId('ACME');
    await waitFor(() => expect(authStore.getState().tenantId).toBe('ACME'));
    expect(authStore.getState().tenantName).toBeNull();
  });

  it('refuses an id of only spaces without sending it', async () => {
    await renderTenantCheck();
    // Three spaces trim to nothing, so this takes the path of an empty field and is refused before
    // a request is made.
    await typeId('   ');
    expect(harness.alert).toHaveBeenCalledWith('Error', 'Please enter an ID', undefined, undefined);
    expect(harness.service.requests).toHaveLength(0);
  });

  // As with sign-in, success true does not count under a 404, and a body that is not JSON is
  // treated as a failed connection even with status 200. The wait is rounded up: 610 seconds are a
  // little over 10 minutes, shown as 11.
  it.each([
    ['success false', { json: { success: false } }, 'Invalid Tenant', 'Could not find a tenant with that ID.'],
    [
      'success true with a 404',
      { status: 404, json: { success: true, name: 'X' } },
      'Invalid Tenant',
      'Could not find a tenant with that ID.',
    ],
    [
      'too many unknown ids tried (429)',
      { status: 429, json: { success: false, error: 'Too many', retryAfterSec: 610 } },
      'Too many attempts',
      'Please try again in 11 minute(s).',
    ],
    [
      'an HTML body',
      { status: 200, text: '<html></html>' },
      'Connection Error',
      'Could not connect to server. Please check your internet connection.',
    ],
    [
      'no connection',
      'network-error' as const,
      'Connection Error',
      'Could not connect to server. Please check your internet connection.',
    ],
  ])('alerts on %s and stores nothing', async (_case, answer, title, message) => {
    harness.service.on('POST', '/api/mobile/auth/tenant', answer);
    await renderTenantCheck();
    await typeId('ACME');
    await waitFor(() => expect(harness.alert).toHaveBeenCalledWith(title, message, undefined, undefined));
    expect(authStore.getState().tenantId).toBe('');
    // The id stays in the field, so a typing mistake can be corrected without starting over.
    expect(screen.getByTestId('tenant-id-input').props.value).toBe('ACME');
  });

  it('keeps the typed text when the card is closed and opened again', async () => {
    await renderTenantCheck();
    await fireEvent.press(screen.getByText('ENTER ORGANIZATION ID'));
    await fireEvent.changeText(screen.getByTestId('tenant-id-input'), 'ACME');
    await fireEvent.press(screen.getByLabelText('Close'));
    await fireEvent.press(screen.getByText('ENTER ORGANIZATION ID'));
    expect(screen.getByTestId('tenant-id-input').props.value).toBe('ACME');
  });

  it('ignores codes while one is validated and takes the next after a failure', async () => {
    // Holds the resolver of the latest request, so the test chooses the moment the service
    // answers. The empty function is there only until the first request replaces it.
    let answer: (value: { json: unknown }) => void = () => undefined;
    harness.service.on('POST', '/api/mobile/auth/tenant', () => new Promise((resolve) => (answer = resolve)));
    await renderTenantCheck();
    await fireEvent.press(screen.getByText('Scan QR Code'));
    await screen.findByTestId('qr-camera');
    await scan('  CODE-1 ');
    // Arrives while CODE-1 is still unanswered and must be dropped, not queued: it is missing from
    // the final list as well.
    await scan('CODE-2');
    expect(harness.service.requests.map((r) => r.json)).toEqual([{ tenantId: 'CODE-1' }]);
    // The failed answer ends the validation, and act lets that state settle before the next scan.
    // Without the release, CODE-3 would be ignored like CODE-2.
    await act(async () => answer({ json: { success: false } }));
    await scan('CODE-3');
    expect(harness.service.requests.map((r) => r.json)).toEqual([{ tenantId: 'CODE-1' }, { tenantId: 'CODE-3' }]);
  });

  it('explains the camera permission and alerts when it is refused', async () => {
    // Two separate refusals are needed: the first check being false brings up the explanation, and
    // the request made from its button being false raises the alert.
    jest.mocked(getCameraPermission).mockResolvedValue(false);
    jest.mocked(requestCameraPermission).mockResolvedValue(false);
    await renderTenantCheck();
    await fireEvent.press(screen.getByText('Scan QR Code'));
    await fireEvent.press(await screen.findByText('Grant Permissions'));
    await waitFor(() =>
      expect(harness.alert).toHaveBeenCalledWith(
        'Error',
        'We need camera permission to scan QR codes.',
        undefined,
        undefined,
      ),
    );
    expect(screen.queryByTestId('qr-camera')).toBeNull();
  });

  it('passes straight through when the session already holds a tenant', async () => {
    // Has to come before rendering, and after beforeEach has emptied the tenant.
    authStore.setTenant('STORED', 'Stored Co');
    await renderTenantCheck();
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('declares the language of each switch to the page, and names its close buttons in it', async () => {
    await renderTenantCheck();
    try {
      // Found by test id, like the entry button below, because the visible text changes with the
      // language.
      await fireEvent.press(screen.getByTestId('language-button'));
      expect(setDocumentLanguage).toHaveBeenLastCalledWith('th');
      await fireEvent.press(screen.getByTestId('enter-tenant-id'));
      expect(screen.getByRole('button', { name: 'ปิด' })).toBeTruthy();
      expect(screen.getByLabelText('กรอกรหัสร้าน')).toBeTruthy();
    } finally {
      // The language outlives the test, so it is put back even when an expectation above fails;
      // other tests look for English text. The screen is still mounted and redraws, hence the act.
      await act(() => setLanguage('en'));
    }
    expect(setDocumentLanguage).toHaveBeenLastCalledWith('en');
    // The card was opened in Thai and never closed, so its button must take the new label while it
    // is showing.
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
