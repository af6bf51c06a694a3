/*
 * Builds refusals with the SDK's own error class, passes them to refusalCause and matches the
 * returned text against a pattern, or expects null when no cause should be named. Each row of the
 * table is one test.
 */
import { FirestoreError } from 'firebase/firestore/lite';

import { refusalCause } from './catalogue';

// The client's own error class (its constructor is internal), with texts as the database answers.
const refused = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

describe('the likely cause of a refused catalogue read', () => {
  // Two rows share the code permission-denied with the security-rules row but expect a key
  // problem, so the message text must be examined before the code. The last row repeats the
  // security-rules text in a plain Error, whose name is not FirebaseError, and so yields null.
  it.each<[string, Error, RegExp | null]>([
    [
      'an API key restricted to Android apps',
      refused('permission-denied', 'Requests from this Android client application <empty> are blocked.'),
      /restricted to Android apps/,
    ],
    [
      'an invalid API key',
      refused('invalid-argument', 'API key not valid. Please pass a valid API key.'),
      /not valid/,
    ],
    [
      'an API key that may not call Firestore',
      refused(
        'permission-denied',
        'Requests to this API firestore.googleapis.com method are blocked. API_KEY_SERVICE_BLOCKED',
      ),
      /Cloud Firestore API/,
    ],
    [
      'security rules',
      refused('permission-denied', 'Missing or insufficient permissions.'),
      /security rules/,
    ],
    [
      'a network failure',
      refused('unavailable', 'Failed to get document because the client is offline.'),
      null,
    ],
    ['an error of another kind', new Error('Missing or insufficient permissions.'), null],
  ])('%s', (_name, error, cause) => {
    const found = refusalCause(error);
    if (cause) expect(found).toMatch(cause);
    else expect(found).toBeNull();
  });
});
