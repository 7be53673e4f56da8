import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { Routes, type MainStackParams } from '#/shell/routes';

import type { GifPickerOpener } from './composer/CreateMessageComponent';
import type { GifMedia } from './gif/gifSearch';
import type { GifPickerModalProps } from './gif/GifPickerModal';

/**
 * The chat's GIF picker: the composer opens it, and a chosen GIF closes it and goes on to the
 * GIF send screen of this group.
 */
export function useGifPicker(groupId: string): { opener: GifPickerOpener; modal: GifPickerModalProps } {
  const navigation = useNavigation<NavigationProp<MainStackParams>>();
  const [visible, setVisible] = useState(false);
  const opener = useMemo(() => ({ show: () => setVisible(true) }), []);
  const modal: GifPickerModalProps = {
    visible,
    onClose: () => setVisible(false),
    onSelect: (media: GifMedia) => {
      setVisible(false);
      navigation.navigate(Routes.gifSendScreen, { groupId, media });
    },
  };
  return { opener, modal };
}
