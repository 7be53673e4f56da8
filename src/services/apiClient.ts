import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';

import { env } from '#/shell/config';
import { sentryError } from '#/shell/reporting';
import { readText, writeText } from '#/store/deviceStore';
import { StoreKey } from '#/store/keys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Marks the single repetition of a request after its access token was renewed. */
    repeatedAfterRefresh?: boolean;
  }
}

const FORBIDDEN = 403;
const SECRET_HEADERS = ['Authorization', 'refresh_token'] as const;

/**
 * The failure a caller gets: status, body, method and address, but none of the request's
 * internals (the platform request object keeps the raw header block), no token header and no
 * request body. Callers keep, show and report failures, so none may carry a secret.
 */
function withoutSecrets(failure: AxiosError): AxiosError {
  const source = failure.config;
  const headers = new AxiosHeaders(source?.headers);
  for (const name of SECRET_HEADERS) headers.delete(name);
  const config = source && ({ method: source.method, url: source.url, headers } as InternalAxiosRequestConfig);
  const response: AxiosResponse | undefined = failure.response && {
    status: failure.response.status,
    statusText: failure.response.statusText,
    headers: {},
    data: failure.response.data,
    config: config as InternalAxiosRequestConfig,
  };
  const copy = new AxiosError(failure.message, failure.code, config, undefined, response);
  copy.name = failure.name;
  copy.stack = failure.stack;
  return copy;
}

const handedOver = (failure: unknown): unknown => (isAxiosError(failure) ? withoutSecrets(failure) : failure);

/** For the calls made before the user holds tokens, and for the token refresh itself. */
export const plainClient = axios.create();
plainClient.interceptors.response.use(undefined, (failure: unknown) => Promise.reject(handedOver(failure)));

/** The client of every call made for the signed-in user: renews an expired access token once. */
export const apiClient = axios.create();
apiClient.interceptors.response.use(undefined, renewOnForbidden);

async function renewOnForbidden(failure: unknown): Promise<AxiosResponse> {
  // A failure without its request cannot be repeated.
  if (!isAxiosError(failure) || !failure.config) throw refreshFailed(failure);
  const request = failure.config;
  if (failure.response?.status !== FORBIDDEN || request.repeatedAfterRefresh) {
    const error = handedOver(failure);
    sentryError(error);
    throw error;
  }
  let repetition: AxiosRequestConfig;
  try {
    const accessToken = await renewAccessToken();
    repetition = { ...request, headers: withAccessToken(request.headers, accessToken), repeatedAfterRefresh: true };
  } catch (error) {
    throw refreshFailed(error);
  }
  return apiClient.request(repetition);
}

async function renewAccessToken(): Promise<string> {
  const refreshToken = readText(StoreKey.refreshToken);
  if (!refreshToken) throw new Error('Invalid refresh token! Refresh token not found inside MMKV');
  const answer = await plainClient.get<{ access_token?: unknown }>(`${env.AUTH_BASE_URL}/refreshToken`, {
    headers: { refresh_token: refreshToken },
  });
  const accessToken = answer.data?.access_token;
  if (typeof accessToken !== 'string' || !accessToken) {
    throw new Error('The token refresh answered without an access token');
  }
  writeText(StoreKey.accessToken, accessToken);
  return accessToken;
}

/** Only a request that was authenticated is repeated with the new token. */
function withAccessToken(original: AxiosHeaders, accessToken: string): AxiosHeaders {
  const headers = new AxiosHeaders(original);
  if (headers.has('Authorization')) headers.set('Authorization', `Bearer ${accessToken}`);
  return headers;
}

/** Reports a failed renewal and forgets the refresh token; the caller gets this failure, not the 403. */
function refreshFailed(cause: unknown): unknown {
  const error = handedOver(cause);
  const lines = error instanceof Error ? [error.name, error.message, error.stack ?? ''] : ['', String(error), ''];
  sentryError(['Something went wrong at refreshing token', ...lines].join('\n'));
  writeText(StoreKey.refreshToken, '');
  return error;
}
