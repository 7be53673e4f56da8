import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { GIF_PICKER_TABS, gifPicker } from '#/platform/gifPicker';
import { GIPHY_KEY } from '#/services/giphyKey';
import { Routes, type MainStackParams } from '#/shell/routes';

import type { GifPickerOpener } from './composer/CreateMessageComponent';

/**
 * The GIF picker as the chat uses it: set up whenever the chat is drawn, and a GIF chosen while
 * the chat exists closes the picker and goes on to the GIF send screen of this group.
 */
export function useGifPicker(groupId: string): GifPickerOpener {
  const navigation = useNavigation<NavigationProp<MainStackParams>>();

  useEffect(() => {
    gifPicker.configure(GIPHY_KEY ?? '');
    gifPicker.setContentTabs(GIF_PICKER_TABS);
  });

  useEffect(
    () =>
      gifPicker.addMediaSelectListener((media) => {
        gifPicker.hide();
        navigation.navigate(Routes.gifSendScreen, { groupId, media });
      }),
    [groupId, navigation],
  );

  return gifPicker;
}
