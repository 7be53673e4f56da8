/**
 * A request carries one alert's text and optional buttons to whichever presenter function is in
 * place.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons?: AlertButton[];
  cancelable?: boolean;
}

export type AlertPresenter = (request: AlertRequest) => void;
