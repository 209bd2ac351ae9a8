// Libraries that only one screen needs stay out of the code a first visit loads. Each is found by
// a text its own code carries, which minifying keeps (scripts/web/entryCheck.test.js checks that
// the libraries still carry them).
const LAZY_LIBRARIES = [
  { library: 'leaflet', marker: 'leaflet-container', what: 'the map (Leaflet)' },
  { library: 'react-native-paper-dates', marker: 'pickDateFromCalendar', what: 'the date pickers (paper-dates)' },
  { library: '@firebase/util', marker: 'FirebaseError', what: 'web push (Firebase)' },
  // Fetched by the first request: a start screen that asks the backend nothing draws without it.
  { library: 'axios', marker: 'ERR_BAD_OPTION_VALUE', what: 'the HTTP library (axios)' },
];

/** The lazy-only libraries found in the given code. */
function lazyLibrariesIn(code) {
  return LAZY_LIBRARIES.filter(({ marker }) => code.includes(marker));
}

module.exports = { LAZY_LIBRARIES, lazyLibrariesIn };
