import type * as NetInfoModule from '@react-native-community/netinfo';

import type { ConnectionKind, Reachability } from './types';

/** The link kinds that are up, as one list; an unconnected state is `none`. */
export function kindsOf(state: NetInfoModule.NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  // NetInfo's type names (its NetInfoStateType values).
  const type: `${NetInfoModule.NetInfoStateType}` = state.type;
  switch (type) {
    case 'none':
      return ['none'];
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    default:
      // `other`, `wimax`, and `unknown` while connected.
      return state.isConnected === true ? ['other'] : [];
  }
}

export function createReachability(): Reachability {
  // Loaded when the service is built, so that registration can catch a missing native part.
  const NetInfo = (require('@react-native-community/netinfo') as typeof NetInfoModule).default;
  // Only the links count, never whether a server answers: NetInfo's own reachability probe (an
  // HTTP request, to the page's origin on the web) stays off.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    current: async () => kindsOf(await NetInfo.fetch()),
    subscribe(listener) {
      const unsubscribe = NetInfo.addEventListener((state) => listener(kindsOf(state)));
      return { remove: unsubscribe };
    },
  };
}
