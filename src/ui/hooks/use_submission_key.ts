import { useMemo } from 'react';

import { randomSourceEntry } from '../../app_registry';
import { SubmissionKey } from '../../services/submission_key';
import { useService } from './registry_context';

/**
 * The idempotency key of the form's submission, for as long as the form is shown: an unchanged
 * form sent again reuses its key, a changed one gets a new key.
 */
export function useSubmissionKey(): SubmissionKey {
  const random = useService(randomSourceEntry);
  return useMemo(() => new SubmissionKey(random), [random]);
}
