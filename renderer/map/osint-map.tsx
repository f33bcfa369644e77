/** The world map view. */
export function component() {
  return <div className="h-full w-full" data-map-view="" />;
}
