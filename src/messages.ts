// Every text kivO shows a person, each with a line on when it is shown. Code and tests take them
// from here; messages.test.ts pins each one word for word, so that a changed text fails a test.

/** What the error bar says (a failure of a server action) and what the status line says. */
export const MESSAGES = {
  /** No server URL is stored: the action ends before a request. */
  noServer: 'No server configured — open Settings',
  /**
   * The secure store could not be read before a request; also Settings' status line when it
   * cannot fill its fields.
   */
  storeReadFailed: 'Could not read the settings from secure storage',
  /** The server answered 401, whatever the request. */
  unauthorized: 'Unauthorized — check API key in Settings',
  /** Any other status than the request's success statuses; the body is not shown. */
  httpStatus: (status: number) => `Request failed: HTTP ${status}`,
  /** The 15 seconds ran out; `request` is the method and path, as in "GET /timeline". */
  timedOut: (request: string) => `Timed out: ${request}`,
  /** The server URL does not parse, has no host, or is neither http nor https. */
  invalidUrl: 'Invalid server URL — check Settings',
  /** The TLS handshake or the server's certificate failed. */
  tlsFailed: "Secure connection failed — check the server's certificate",
  /** Refused, unknown host, reset, or a body cut off. */
  unreachable: 'Cannot reach the server — check Server URL in Settings',
  /** A redirect our rules refuse, by its reason. */
  redirect: {
    'too-many': 'Request failed: too many redirects',
    loop: 'Request failed: redirect loop',
    'no-location': 'Request failed: redirect without Location',
    'refused-address': 'Request failed: redirect to a refused address',
    /** The Location does not parse, has no host, or is neither http nor https. */
    'invalid-location': 'Request failed: redirect to an invalid address',
    /** The redirect had more than one Location header. */
    'many-locations': 'Request failed: redirect with more than one Location',
  },
  /** The Content-Type does not parse, or the body is not valid in its charset. */
  undecodable: 'Request failed: the answer could not be decoded',
  /** The key holds a character no header can carry; nothing was sent. */
  invalidKey: 'Invalid API key — check Settings',
  /** Any other failure: the platform's own message, with the key masked. */
  otherFailure: (message: string) => `Request failed: ${message}`,
  /** In place of the API key inside a platform's message. */
  keyMarker: '[API key]',
  /** Status line: the note or the settings were saved. */
  saved: 'Saved',
  /** Status line of Settings: writing to the secure store failed. */
  saveFailed: 'Not saved — secure storage failed',
  /** Said, not shown, when a search's answer has come: the answer itself is not read out. */
  answerArrived: 'Answer received',
} as const;

/** The names of the screens, the tabs and the controls, drawn and read by assistive technology. */
export const LABELS = {
  /** The Search screen's title, its page heading. */
  searchTitle: 'Do we already know this?',
  timelineTitle: 'Timeline',
  quickAddTitle: 'Quick Add',
  settingsTitle: 'Settings',
  /** The navigation bar's four tabs, by route key. */
  tabs: { search: 'Search', timeline: 'Timeline', add: 'Add', settings: 'Settings' },
  searchField: 'Search memory',
  /** The icon button at the end of the search field. */
  searchButton: 'Search',
  /** The Timeline's app-bar action. */
  refreshButton: 'Refresh',
  /** Search's and Timeline's progress bar while a request is under way. */
  loading: 'Loading',
  titleField: 'Title',
  /** A field that must be filled is drawn with a star after its name, "Title *". */
  requiredField: (label: string) => `${label} *`,
  /** Spoken on Android after the name of a field that must be filled. */
  required: 'Required',
  bodyField: 'Body',
  categoryField: 'Category',
  serverUrlField: 'Server URL',
  /** The example shown in the empty Server URL field. */
  serverUrlHint: 'https://memory.example.com',
  apiKeyField: 'API key',
  saveButton: 'Save',
  /** The button beside every error message, leading to the Settings tab. */
  settingsButton: 'Settings',
  /** The Search screen's answer, where its scrolling area is a stop of the Tab order. */
  answer: 'Answer',
  /** An error message long enough to scroll inside its row, where it is a stop of the Tab order. */
  errorMessage: 'Error message',
} as const;
