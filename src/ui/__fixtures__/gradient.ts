import { screen } from '@testing-library/react-native';

/**
 * The colours of the gradient drawn under `testID`, as the native view receives them. On iOS the
 * element itself is the gradient; on Android it is a plain view holding the gradient view.
 */
export function gradientColors(testID: string): unknown {
  const element = screen.getByTestId(testID);
  if (element.props.colors !== undefined) return element.props.colors;
  return element.findAll((node) => typeof node.type === 'string' && node.props.colors !== undefined)[0]?.props.colors;
}
