import { useRoute } from 'expo-router';

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

/**
 * The current route's path and query parameters as the router parsed them from the location: percent-decoded
 * once. (useLocalSearchParams decodes them a second time, which turns an e-mail "a%41@x" into "aA@x".)
 */
export function useRouteParams(): RouteParams {
  return (useRoute().params ?? {}) as RouteParams;
}
