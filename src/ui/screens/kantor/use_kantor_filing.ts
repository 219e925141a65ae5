import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { JsonMap } from '../../../models/json_decode';
import { type KantorKind, type KantorService, pesanGalat } from '../../../services/kantor_service';
import { showSnack } from '../../components/snack_bar_host';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSubmissionKey } from '../../hooks/use_submission_key';
import type { RootStackParamList } from '../../navigation/route_params';
import { closeWithResult } from './kantor_navigation';

/**
 * Filing an office request of `kind`, as both request forms do it: under the submission's key
 * (an unchanged resend is the same request), the service's message as a snack bar, and back to
 * the list once filed; a failure says why and leaves the form as typed. `release` lets the form
 * close without asking about its input.
 */
export function useKantorFiling(
  service: KantorService,
  kind: KantorKind,
  release: () => void,
): { busy: boolean; file: (body: JsonMap) => Promise<void> } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const submissionKey = useSubmissionKey();
  const [busy, setBusy] = useState(false);

  async function file(body: JsonMap) {
    setBusy(true);
    try {
      const message = await service.ajukan(kind, body, {
        idempotencyKey: submissionKey.forContent(body),
      });
      if (isMounted()) {
        showSnack(message);
        release();
        closeWithResult(navigation);
      }
    } catch (error) {
      if (isMounted()) showSnack(pesanGalat(error));
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  return { busy, file };
}
