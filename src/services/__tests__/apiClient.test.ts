/** @jest-environment node */
import { Platform } from 'react-native';
import { inspect } from 'node:util';

import { type AxiosResponse, isAxiosError } from 'axios';

import { encodeReport } from '#/shell/scrub';
import { clearAll, readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

import { REPORTS, reportTexts, startAppBackend } from '#/services/__fixtures__/appBackend';
import type { LoopbackHttp, ReceivedRequest, Scripted } from '#/services/__fixtures__/loopbackHttp';
import { apiClient } from '../apiClient';
import { GIPHY_KEY, getGiphyKey } from '../giphyKey';
import { fetchJWT } from '../requestParts';

const RESOURCE = '/user/resource';
const REFRESH = '/auth/refreshToken';
const ACCESS = 'access-token-0123456789';
const REFRESH_TOKEN = 'refresh-token-0123456789';
const RENEWED = 'renewed-access-0123456789';
const HAND_MADE = 'hand-made-access-0123456789';
/**
 * Each token that a test stores, sends or receives back. expectNoSecret looks for exactly these
 * strings, so a token added to a scenario has to be added here too, or its leak would go
 * unnoticed.
 */
const SECRETS = [ACCESS, REFRESH_TOKEN, RENEWED, `${RENEWED}-2`, HAND_MADE];
const BODY = { platformOS: Platform.OS, name: 'Family' };

let backend: LoopbackHttp;

beforeAll(async () => {
  backend = await startAppBackend();
});
afterAll(() => backend.close());

// The scenarios count requests and compare stored tokens, so scripts, received requests and
// storage all have to start fresh. Both tokens are written after clearAll, which would otherwise
// remove them.
beforeEach(() => {
  backend.reset();
  clearAll();
  writeText(StoreKey.accessToken, ACCESS);
  writeText(StoreKey.refreshToken, REFRESH_TOKEN);
});

/**
 * Searches two renderings of the value: a deep inspect that includes non-enumerable properties,
 * and the text encodeReport makes of it. The match is by substring, so a token inside `Bearer …`
 * or a serialized header is found as well.
 */
function expectNoSecret(value: unknown): void {
  const everything = `${inspect(value, { depth: 12, showHidden: true })}${encodeReport(value)}`;
  for (const secret of SECRETS) expect(everything).not.toContain(secret);
}

interface Outcome {
  status?: number;
  data?: unknown;
  message?: string;
}

/** What the caller sees: the answer, or the failure (which must never carry a token). */
async function outcomeOf(request: Promise<AxiosResponse>): Promise<Outcome> {
  try {
    const answer = await request;
    return { status: answer.status, data: answer.data };
  } catch (error) {
    // Runs on the whole error before it is cut down to status and data, so a token in the request
    // configuration or headers attached to it fails the test too.
    expectNoSecret(error);
    // Without a response both fields are undefined. An error that is not from axios falls through
    // and is told apart by its message alone.
    if (isAxiosError(error)) return { status: error.response?.status, data: error.response?.data };
    return { message: (error as Error).message };
  }
}

/**
 * X-Trace is a marker: finding it on the repeated request proves that the caller's own headers
 * survive the renewal. Headers are passed in because the scenarios differ in their Authorization.
 */
const post = (headers: Record<string, string>) =>
  apiClient.post(`${backend.origin}${RESOURCE}`, BODY, { headers: { ...headers, 'X-Trace': 'seven' } });

/**
 * Waits because a report may arrive after the caller has its answer. With a count of 0 it resolves
 * at once with what has arrived so far, and each text it returns has been searched for tokens.
 */
async function settledReports(count: number): Promise<string[]> {
  const texts = reportTexts(await backend.waitFor(REPORTS, count));
  for (const text of texts) expectNoSecret(text);
  return texts;
}

describe('renewal of the access token after a 403', () => {
  const FAILED_RENEWAL = 'Something went wrong at refreshing token';

  it.each<{
    name: string;
    storedRefresh: string;
    /**
     * A function, because fetchJWT takes the token from storage. The table is built while the
     * tests are being collected, before beforeEach has stored one.
     */
    headers: () => Record<string, string>;
    resource: Scripted[];
    /**
     * The number of answers is also the number of renewals the test expects; an empty list means
     * that none may be asked for.
     */
    refresh: Scripted[];
    caller: Outcome;
    /**
     * Three cases: left out means the request is not repeated, null means it is repeated without
     * an Authorization header, and a text is the exact header of the repetition.
     */
    repeatedAuthorization?: string | null;
    accessAfter: string;
    refreshAfter: string;
    /**
     * Its length is the number of reports to wait for, and the entries are matched in order of
     * arrival.
     */
    reportStarts: string[];
  }>([
    {
      name: 'a 403 and a successful renewal: the caller sees only the repeated request',
      storedRefresh: REFRESH_TOKEN,
      headers: fetchJWT,
      resource: [{ status: 403 }, { status: 200, body: { ok: true } }],
      refresh: [{ status: 200, body: { access_token: RENEWED } }],
      caller: { status: 200, data: { ok: true } },
      repeatedAuthorization: `Bearer ${RENEWED}`,
      accessAfter: RENEWED,
      refreshAfter: REFRESH_TOKEN,
      reportStarts: [],
    },
    {
      name: 'a 403 to the request and to its repetition: one renewal, the second 403 reaches the caller',
      storedRefresh: REFRESH_TOKEN,
      headers: fetchJWT,
      resource: [{ status: 403 }, { status: 403, body: { message: 'The creator cannot be removed' } }],
      refresh: [{ status: 200, body: { access_token: RENEWED } }],
      caller: { status: 403, data: { message: 'The creator cannot be removed' } },
      repeatedAuthorization: `Bearer ${RENEWED}`,
      accessAfter: RENEWED,
      refreshAfter: REFRESH_TOKEN,
      reportStarts: ['{"message":"Request failed with status code 403"'],
    },
    {
      name: 'no refresh token stored: no renewal is asked for',
      storedRefresh: '',
      headers: fetchJWT,
      resource: [{ status: 403 }],
      refresh: [],
      caller: { message: 'Invalid refresh token! Refresh token not found inside MMKV' },
      accessAfter: ACCESS,
      refreshAfter: '',
      reportStarts: [`${FAILED_RENEWAL}\nError\nInvalid refresh token! Refresh token not found inside MMKV\nError: Invalid`],
    },
    {
      name: 'a failing renewal: the caller gets its failure, not the 403',
      storedRefresh: REFRESH_TOKEN,
      headers: fetchJWT,
      resource: [{ status: 403 }],
      refresh: [{ status: 500, body: { error: 'store down' } }],
      caller: { status: 500, data: { error: 'store down' } },
      accessAfter: ACCESS,
      refreshAfter: '',
      reportStarts: [`${FAILED_RENEWAL}\nAxiosError\nRequest failed with status code 500\n`],
    },
    {
      name: 'a renewal answer without an access token counts as a failed renewal',
      storedRefresh: REFRESH_TOKEN,
      headers: fetchJWT,
      resource: [{ status: 403 }],
      refresh: [{ status: 200, body: {} }],
      caller: { message: 'The token refresh answered without an access token' },
      accessAfter: ACCESS,
      refreshAfter: '',
      reportStarts: [`${FAILED_RENEWAL}\nError\nThe token refresh answered without an access token\n`],
    },
    {
      name: 'a request without an Authorization header is repeated without one',
      storedRefresh: REFRESH_TOKEN,
      headers: () => ({}),
      resource: [{ status: 403 }, { status: 201, body: 'made' }],
      refresh: [{ status: 200, body: { access_token: RENEWED } }],
      caller: { status: 201, data: 'made' },
      repeatedAuthorization: null,
      accessAfter: RENEWED,
      refreshAfter: REFRESH_TOKEN,
      reportStarts: [],
    },
    {
      name: 'a request with an Authorization header of its own is repeated with the stored token',
      storedRefresh: REFRESH_TOKEN,
      // This token is never stored, so finding the renewed one on the repetition shows that the
      // header is replaced from the renewal and not copied from the first request.
      headers: () => ({ Authorization: `Bearer ${HAND_MADE}` }),
      resource: [{ status: 403 }, { status: 200, body: { ok: true } }],
      refresh: [{ status: 200, body: { access_token: RENEWED } }],
      caller: { status: 200, data: { ok: true } },
      repeatedAuthorization: `Bearer ${RENEWED}`,
      accessAfter: RENEWED,
      refreshAfter: REFRESH_TOKEN,
      reportStarts: [],
    },
  ])('$name', async (scenario) => {
    // Overrides the refresh token from beforeEach, and has to come before the post, since the
    // renewal reads it only after the 403.
    writeText(StoreKey.refreshToken, scenario.storedRefresh);
    backend.script(RESOURCE, ...scenario.resource);
    backend.script(REFRESH, ...scenario.refresh);

    expect(await outcomeOf(post(scenario.headers()))).toEqual(scenario.caller);

    const renewals = backend.received(REFRESH);
    expect(renewals).toHaveLength(scenario.refresh.length);
    for (const renewal of renewals) {
      // The renewal is a GET without a body that carries the refresh token in a header of its own.
      // The refused access token must not go along as Authorization.
      expect([renewal.method, renewal.headers.refresh_token, renewal.headers.authorization, renewal.body]).toEqual([
        'GET',
        REFRESH_TOKEN,
        undefined,
        '',
      ]);
    }
    // The first request and at most one repetition. A third would mean that a 403 to the
    // repetition had started another round.
    const [first, repeated, ...more] = backend.received(RESOURCE);
    expect(more).toEqual([]);
    if (scenario.repeatedAuthorization === undefined) {
      expect(repeated).toBeUndefined();
    } else {
      // Node leaves a missing header undefined, so the null of the table is turned into undefined
      // before comparing.
      expect(repeated.headers.authorization).toBe(scenario.repeatedAuthorization ?? undefined);
      // Parsing both bodies guards against encoding the body twice: a body that is already JSON
      // text and is stringified again would parse to a string, not to the object of the first
      // request.
      expect([repeated.method, JSON.parse(repeated.body), repeated.headers['x-trace']]).toEqual([
        first.method,
        JSON.parse(first.body),
        'seven',
      ]);
    }
    // A successful renewal replaces only the access token. A failed one empties the refresh token
    // and leaves the old access token where it is.
    expect([readText(StoreKey.accessToken), readText(StoreKey.refreshToken)]).toEqual([
      scenario.accessAfter,
      scenario.refreshAfter,
    ]);
    const reports = await settledReports(scenario.reportStarts.length);
    reports.forEach((report, index) => expect(report.startsWith(scenario.reportStarts[index])).toBe(true));
  });

  it('runs one renewal per failed request when two fail at once; later requests carry the token stored last', async () => {
    // Picks the answer by token and not by position, because the order in which two requests and
    // their repetitions arrive is not fixed.
    const forbiddenForTheOldToken = (request: ReceivedRequest) =>
      request.headers.authorization === `Bearer ${ACCESS}`
        ? { status: 403 }
        : { status: 200, body: { seen: request.headers.authorization } };
    // Four answers: two first requests and two repetitions. A fifth request would get 599.
    backend.script(RESOURCE, ...Array(4).fill(forbiddenForTheOldToken));
    backend.script(
      REFRESH,
      { status: 200, body: { access_token: RENEWED } },
      { status: 200, body: { access_token: `${RENEWED}-2` } },
    );

    // Both calls to fetchJWT run before any answer can arrive, so both requests carry the old
    // token and both are refused.
    const outcomes = await Promise.all([outcomeOf(post(fetchJWT())), outcomeOf(post(fetchJWT()))]);

    expect(backend.received(REFRESH)).toHaveLength(2);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([200, 200]);
    // Which request gets which renewed token depends on arrival, so the headers are sorted. The
    // shorter text sorts before the same text with `-2`.
    const carried = outcomes.map((outcome) => (outcome.data as { seen: string }).seen).sort();
    expect(carried).toEqual([`Bearer ${RENEWED}`, `Bearer ${RENEWED}-2`]);
    // Either renewal may finish last, so both values are allowed; what matters is that later
    // requests use the one in storage.
    const stored = readText(StoreKey.accessToken);
    expect([RENEWED, `${RENEWED}-2`]).toContain(stored);
    expect(fetchJWT()).toEqual({ Authorization: `Bearer ${stored}` });
  });
});

describe('other failures', () => {
  it.each([401, 404, 409, 500])(
    'a %i answer is reported and reaches the caller with its body, without a renewal',
    async (status) => {
      // Only one answer is scripted, so a repeated request would get 599 and the status below
      // would not match.
      backend.script(RESOURCE, { status, body: { reason: `status ${status}` } });

      expect(await outcomeOf(post(fetchJWT()))).toEqual({ status, data: { reason: `status ${status}` } });

      expect(backend.received(REFRESH)).toEqual([]);
      expect(readText(StoreKey.refreshToken)).toBe(REFRESH_TOKEN);
      const [report] = await settledReports(1);
      expect(report).toContain(`Request failed with status code ${status}`);
    },
  );

  it('a request without a connection is reported and reaches the caller, without a renewal', async () => {
    // The catch turns the rejection into a value, so the error itself can be searched and
    // inspected.
    const failure = await apiClient
      .get('http://127.0.0.1:1/unreachable', { headers: fetchJWT() })
      .catch((error: unknown) => error);

    expectNoSecret(failure);
    // Checks two things at once: an error not from axios gives false, and an axios error with a
    // response gives that response. Only a failure without an answer yields undefined.
    expect(isAxiosError(failure) && failure.response).toBe(undefined);
    expect(backend.received(REFRESH)).toEqual([]);
    const [report] = await settledReports(1);
    expect(report).toContain('ECONNREFUSED');
  });
});

describe('getGiphyKey', () => {
  it('keeps the key it has when a later fetch fails, and reports that failure', async () => {
    // The first answer is plain text because its body is a string. The second has only a status,
    // so the later fetch fails.
    backend.script('/user/getGiphyKey', { status: 200, body: 'giphy-key-0123456789' }, { status: 500 });

    await getGiphyKey();
    // GIPHY_KEY is a live import binding, so reading it again after each await shows the module's
    // current value.
    expect(GIPHY_KEY).toBe('giphy-key-0123456789');
    await getGiphyKey();
    expect(GIPHY_KEY).toBe('giphy-key-0123456789');

    expect(backend.received('/user/getGiphyKey').map((request) => request.headers.authorization)).toEqual([
      `Bearer ${ACCESS}`,
      `Bearer ${ACCESS}`,
    ]);
    // One failed fetch leaves two reports, the client's own and the one from getGiphyKey. The
    // check looks for the second anywhere in the list, so their order does not matter.
    const reports = await settledReports(2);
    expect(reports).toContain('error fetching giphy key AxiosError: Request failed with status code 500');
  });
});
