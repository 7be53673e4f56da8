import { AxiosError } from 'axios';

import { type AlertRequest, setAlertPresenter } from '#/platform/alert';
import { localNotifications } from '#/platform/notifications';
import { type LoopbackHttp, startLoopbackHttp } from '#/services/__fixtures__/loopbackHttp';
import { REPORTS, reportTexts } from '#/services/__fixtures__/appBackend';

import { logAnalyticsEvent } from '../analytics';
import { startUp } from '../startup';

let backend: LoopbackHttp;
let shown: AlertRequest[];
const restores: (() => void)[] = [];

beforeAll(async () => {
  backend = await startLoopbackHttp();
  // Read once, when start-up loads the configuration.
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.origin;
  restores.push(
    localNotifications.replaceWith({ configure: async () => undefined, clearDelivered: async () => undefined }),
    setAlertPresenter((request) => shown.push(request)),
  );
  startUp();
});

afterAll(async () => {
  restores.forEach((restore) => restore());
  delete process.env.EXPO_PUBLIC_BACKEND_URL;
  await backend.close();
});

beforeEach(() => {
  shown = [];
  backend.reset();
});

describe('start-up', () => {
  it('sends analytics events to the configured collector', async () => {
    await logAnalyticsEvent('send_message', { group_id: 'g1', content_type: 'text' });
    const [request] = await backend.waitFor('/analytics', 1);
    expect(JSON.parse(request.body)).toMatchObject({ name: 'send_message', params: { group_id: 'g1', content_type: 'text' } });
  });

  it.each([
    ['an application error, and shown', new TypeError('x is undefined'), 'x is undefined', 1],
    ['a failed backend call, and not shown', new AxiosError('Request failed with status code 500'), 'status code 500', 0],
  ])('reports an uncaught error: %s', async (_label, error, reportedText, alerts) => {
    ErrorUtils.getGlobalHandler()(error, false);
    const [report] = reportTexts(await backend.waitFor(REPORTS, 1));
    expect(report).toContain(reportedText);
    expect(shown).toHaveLength(alerts);
  });
});
