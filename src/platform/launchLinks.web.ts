import type { LaunchLinks } from './types';

/** In the browser the launch link is the page's own address; no links arrive later. */
export function createLaunchLinks(
  location: () => Pick<Location, 'href'> = () => window.location,
): LaunchLinks {
  return {
    async initialLink() {
      const href = location().href;
      return href === '' ? null : href;
    },
    subscribe() {
      return { remove() {} };
    },
  };
}
