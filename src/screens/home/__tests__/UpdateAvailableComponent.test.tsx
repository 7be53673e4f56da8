/*
 * Presses both buttons of the rendered update dialog while address opening is swapped for a
 * recorder, so a press is judged by the address it hands over and by the number of cancel calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { addressOpener } from '#/platform/openAddress';
import { renderWithTheme } from '#/ui/__fixtures__/renderWithTheme';

import { UpdateAvailableComponent } from '../UpdateAvailableComponent';

describe('update offer', () => {
  test('"Update" opens the store page and keeps the dialog; "Not Now" closes it', () => {
    const opened: string[] = [];
    const restore = addressOpener.replaceWith({ openAddress: async (url) => void opened.push(url) });
    let cancels = 0;
    renderWithTheme(<UpdateAvailableComponent storeUrl="https://store.example/zandrel" onCancel={() => (cancels += 1)} />);
    expect(screen.getByText('A new update is available!')).toBeTruthy();
    expect(screen.getByText('Update your app to get the latest version')).toBeTruthy();

    fireEvent.press(screen.getByTestId('update-now'));
    expect(opened).toEqual(['https://store.example/zandrel']);
    // `onCancel` is the only callback the dialog gets, so 0 after "Update" means its owner was not
    // asked to close it.
    expect(cancels).toBe(0);

    fireEvent.press(screen.getByTestId('update-not-now'));
    expect(cancels).toBe(1);
    restore();
  });
});
