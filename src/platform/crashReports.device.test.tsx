import { authUrl, syncUrl } from '../api/addresses';
import { crashReports } from './crashReports';

const mockSent: string[] = [];

// The real client, with the native layer off and a transport that keeps what it would send.
jest.mock('@sentry/react-native', () => {
  const actual = jest.requireActual('@sentry/react-native');
  const { createTransport } = jest.requireActual('@sentry/core');
  return {
    ...actual,
    init: (options: Record<string, unknown>) =>
      actual.init({
        ...options,
        enableNative: false,
        transport: (transportOptions: unknown) =>
          createTransport(transportOptions, async (request: { body: string | Uint8Array }) => {
            mockSent.push(
              typeof request.body === 'string'
                ? request.body
                : Buffer.from(request.body).toString('utf8'),
            );
            return { statusCode: 200 };
          }),
      }),
  };
});

const TOKEN = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const CODE = 'FOREMAN-7731';
const config = { serverUrl: 'https://plan.example.com', serverVersion: '2' };

it('sends captured exceptions and their breadcrumbs without access codes or the token', async () => {
  crashReports.init('https://public@o1.ingest.example.com/1', { debug: false, secrets: [TOKEN] });
  const sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
  sentry.addBreadcrumb({
    type: 'http',
    category: 'fetch',
    data: { method: 'POST', url: syncUrl(config, CODE, { start: 1, end: 2, since: 0 }) },
  });
  sentry.addBreadcrumb({ category: 'console', message: `TarvoAuth ${TOKEN}` });
  crashReports.captureException(new Error(`No answer from ${authUrl(config, CODE)}`));
  await sentry.flush();
  const report = mockSent.join('\n');
  expect(report).toContain('No answer from https://plan.example.com/appAuth/[redacted]?v=2');
  expect(report).toContain('/v2/app/[redacted]/1/2/0?v=2');
  expect(report).not.toContain(CODE);
  expect(report).not.toContain(TOKEN);
  await sentry.close();
  // The client's first start is slow on a busy machine.
}, 30_000);
