import { isAxiosError } from 'axios';

import { showAlert } from '#/platform/alert';

export const GENERIC_FAILURE_TITLE = 'Error Occured';
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong! Please try again after some time';

/** The alert of a failure that has no words of its own. */
export function showGenericFailureAlert(): void {
  showAlert(GENERIC_FAILURE_TITLE, GENERIC_FAILURE_MESSAGE);
}

/** The status of the backend's answer to a failed request; undefined when none arrived. */
export function answerStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
