/** The start route the host put in the page address; "/" when it named none. */
export function initialRouteName(search: string = location.search): string {
  const route = new URLSearchParams(search).get('route');
  return route === null || route === '' ? '/' : route;
}
