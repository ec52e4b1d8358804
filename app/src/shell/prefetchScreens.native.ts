// The phone's bundle already holds every screen's code: there is nothing to fetch ahead.
export function prefetchScreens(): Promise<unknown> {
  return Promise.resolve();
}
