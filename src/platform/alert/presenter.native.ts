/*
 * Hands each request to React Native's system alert, which cannot be dismissed without a choice
 * unless the request sets cancelable.
 */
import { Alert } from 'react-native';

import type { AlertPresenter } from './types';

export const platformPresenter: AlertPresenter = ({ title, message, buttons, cancelable }) =>
  Alert.alert(title, message, buttons, { cancelable: cancelable ?? false });
