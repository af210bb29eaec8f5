// Defaults of build settings that both the app and the build itself read (the latter for the
// page's security policy), kept in one place so the two never disagree.

/** The local sandbox that `npm start` runs. */
export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';
