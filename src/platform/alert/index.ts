import { platformPresenter } from './presenter';
import type { AlertButton, AlertPresenter, AlertRequest } from './types';

export type { AlertButton, AlertPresenter, AlertRequest };

let presenter: AlertPresenter = platformPresenter;

/** Every alert of the app goes through here, so tests and the browser build can see it. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], cancelable?: boolean): void {
  presenter({ title, message, buttons, cancelable });
}

/** Replaces the presenter (tests); gives back the restore. */
export function setAlertPresenter(next: AlertPresenter): () => void {
  const previous = presenter;
  presenter = next;
  return () => {
    presenter = previous;
  };
}
