import { type AlertRequest, setAlertPresenter } from '#/platform/alert';

/** Records the alerts each test of the file shows; the list starts empty in every test. */
export function recordAlerts(): AlertRequest[] {
  const shown: AlertRequest[] = [];
  let restore = () => {};
  beforeEach(() => {
    shown.length = 0;
    restore = setAlertPresenter((request) => void shown.push(request));
  });
  afterEach(() => restore());
  return shown;
}
