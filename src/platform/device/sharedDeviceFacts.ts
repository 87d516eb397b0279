// The device facts every platform reads the same way: the clock's offset and the window's size.
import { Dimensions } from 'react-native';

export const timezoneOffsetMinutes = () => new Date().getTimezoneOffset();

export function windowSize() {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
