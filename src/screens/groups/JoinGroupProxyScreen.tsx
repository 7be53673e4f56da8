import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { Routes, type MainStackParams } from '#/shell/routes';

type Props = StackScreenProps<MainStackParams, 'joinGroupProxyScreen'>;

/**
 * Where a join link lands: it leaves the home screen alone on the stack with the link's id and
 * version, and home joins once the app is signed in, online and connected.
 */
export function JoinGroupProxyScreen({ navigation, route }: Props) {
  const { id, version } = route.params;
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: Routes.homeScreen, params: { id, version } }] });
  }, [navigation, id, version]);
  return null;
}
