import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Reachability } from './types';

/** The link kinds that are up, as one list; an unconnected state is `none`. */
export function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    default:
      // `other`, `wimax`, and `unknown` while connected.
      return state.isConnected === true ? ['other'] : [];
  }
}

export function createReachability(): Reachability {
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
