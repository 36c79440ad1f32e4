import type * as ExpoLinking from 'expo-linking';

import type { LaunchLinks } from './types';

export function createLaunchLinks(): LaunchLinks {
  // Loaded when the service is built, so that registration can catch a missing native part.
  const Linking = require('expo-linking') as typeof ExpoLinking;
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
