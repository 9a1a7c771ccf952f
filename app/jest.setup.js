// Tests read the app's log through sinks; the console copy is only noise.
require('./src/core/service/logger').setConsoleLogging(false);

// The native map needs its native module; screens under test get plain views with the map's props.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = (props) => React.createElement(View, { ...props, testID: 'native-map' }, props.children);
  const Marker = (props) => React.createElement(View, { ...props, testID: `map-marker-${props.identifier}` });
  return { __esModule: true, default: MapView, Marker };
});
