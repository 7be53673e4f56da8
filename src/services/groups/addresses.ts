/*
 * Builds the backend addresses, authorisation headers and ISO timestamps that the group operations
 * share.
 */
import { env } from '#/shell/config';

import { fetchJWT } from '#/services/requestParts';

export const groupsUrl = (path = '') => `${env.GROUPS_BASE_URL}${path}`;
export const userUrl = (path: string) => `${env.USER_BASE_URL}${path}`;
export const authorised = () => ({ headers: fetchJWT() });

export const nowIso = () => new Date().toISOString();
