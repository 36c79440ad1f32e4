import * as Linking from 'expo-linking';

import type { LaunchLinks } from './types';

export function createLaunchLinks(): LaunchLinks {
  return {
    async initialLink() {
      const url = await Linking.getInitialURL();
      return url === null || url === '' ? null : url;
    },
    subscribe(listener) {
      return Linking.addEventListener('url', (event) => listener(event.url));
    },
  };
}
