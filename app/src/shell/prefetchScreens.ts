/** The code of the screens that follow the splash, fetched ahead of the press. */
export function prefetchScreens(): Promise<unknown> {
  return Promise.all([
    import('./DrawerScene'),
    import('./drawer/DrawerMenu'),
    import('../screens/home/HomeScreen'),
  ]);
}
