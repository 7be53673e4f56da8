import { Modal, Platform, type ModalProps } from 'react-native';

/**
 * The platform's modal, except that in the browser it goes at once when hidden: a browser modal
 * keeps its focus trap until its closing animation ends, so a click into a field of the screen
 * underneath (the story text after "Add Story", the composer after "Reply") was pulled back to
 * the closing modal and everything typed was lost.
 */
export function AppModal({ visible, animationType, ...rest }: ModalProps) {
  const closesAtOnce = Platform.OS === 'web' && visible === false;
  return <Modal visible={visible} animationType={closesAtOnce ? 'none' : animationType} {...rest} />;
}
