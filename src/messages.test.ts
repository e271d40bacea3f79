// The one place where each text is written out: a changed word fails here, and everywhere else
// code and tests take the text from messages.ts.
import { LABELS, MESSAGES } from './messages';

describe('every text, word for word', () => {
  test('the messages of the error bar and the status line', () => {
    expect({
      ...MESSAGES,
      httpStatus: MESSAGES.httpStatus(500),
      timedOut: MESSAGES.timedOut('GET /timeline'),
      otherFailure: MESSAGES.otherFailure('socket hang up'),
    }).toEqual({
      noServer: 'No server configured — open Settings',
      storeReadFailed: 'Could not read the settings from secure storage',
      unauthorized: 'Unauthorized — check API key in Settings',
      httpStatus: 'Request failed: HTTP 500',
      timedOut: 'Timed out: GET /timeline',
      invalidUrl: 'Invalid server URL — check Settings',
      tlsFailed: "Secure connection failed — check the server's certificate",
      unreachable: 'Cannot reach the server — check Server URL in Settings',
      redirect: {
        'too-many': 'Request failed: too many redirects',
        loop: 'Request failed: redirect loop',
        'no-location': 'Request failed: redirect without Location',
        'refused-address': 'Request failed: redirect to a refused address',
        'invalid-location': 'Request failed: redirect to an invalid address',
        'many-locations': 'Request failed: redirect with more than one Location',
      },
      undecodable: 'Request failed: the answer could not be decoded',
      invalidKey: 'Invalid API key — check Settings',
      otherFailure: 'Request failed: socket hang up',
      keyMarker: '[API key]',
      saved: 'Saved',
      saveFailed: 'Not saved — secure storage failed',
      answerArrived: 'Answer received',
    });
  });

  test('the names of the screens, tabs and controls', () => {
    expect({ ...LABELS, requiredField: LABELS.requiredField(LABELS.titleField) }).toEqual({
      searchTitle: 'Do we already know this?',
      timelineTitle: 'Timeline',
      quickAddTitle: 'Quick Add',
      settingsTitle: 'Settings',
      tabs: { search: 'Search', timeline: 'Timeline', add: 'Add', settings: 'Settings' },
      searchField: 'Search memory',
      searchButton: 'Search',
      refreshButton: 'Refresh',
      loading: 'Loading',
      titleField: 'Title',
      requiredField: 'Title *',
      required: 'Required',
      bodyField: 'Body',
      categoryField: 'Category',
      serverUrlField: 'Server URL',
      serverUrlHint: 'https://memory.example.com',
      apiKeyField: 'API key',
      saveButton: 'Save',
      settingsButton: 'Settings',
      answer: 'Answer',
      errorMessage: 'Error message',
    });
  });
});
