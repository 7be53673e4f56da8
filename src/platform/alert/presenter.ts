import type { AlertPresenter } from './types';
import { enqueueDialog } from './dialogQueue';

/** Browsers get an in-app dialog: react-native-web's Alert shows nothing. */
export const platformPresenter: AlertPresenter = (request) => enqueueDialog(request);
