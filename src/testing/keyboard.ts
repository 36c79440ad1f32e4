// The keyboard events React Native sends on Android, for tests of what moves for the keyboard.
import { DeviceEventEmitter } from 'react-native';

/**
 * The keyboard comes up: React Native reports its height above the navigation bar (the keyboard's
 * inset less the system bars' inset) and the top of the visible area.
 */
export function showKeyboard(height: number, window = { width: 360, height: 640, navBar: 48 }) {
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: {
      height,
      screenX: 0,
      screenY: window.height - window.navBar - height,
      width: window.width,
    },
    easing: 'keyboard',
    duration: 0,
  });
}

export function hideKeyboard(window = { width: 360, height: 640 }) {
  DeviceEventEmitter.emit('keyboardDidHide', {
    endCoordinates: { height: 0, screenX: 0, screenY: window.height, width: window.width },
    easing: 'keyboard',
    duration: 0,
  });
}
