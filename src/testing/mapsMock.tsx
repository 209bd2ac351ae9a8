/** The maps library draws native views; tests see plain ones carrying its props. */
export function mapsMock() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  const stand = (name: string) =>
    function Stand(props: Record<string, unknown>) {
      return <View testID={name} {...props} />;
    };
  return {
    __esModule: true,
    default: stand('map-view'),
    Marker: stand('map-marker'),
    UrlTile: stand('map-tiles'),
    Polyline: stand('map-line'),
  };
}
