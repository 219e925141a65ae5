/**
 * What the user is told about passes of the offline queue: the refusals of a pass, told apart
 * by who refused (the server, or the device that could not send the item), and the outcome of
 * a manual sync.
 */
import type { SyncOutcome, SyncProgress } from '../../models/queue_item';

/**
 * The snack-bar sentence for the items a pass moved to the rejected list: `serverCount` refused
 * by the server, `deviceCount` given up by the device itself.
 */
export function rejectedNoticeText(serverCount: number, deviceCount = 0): string {
  if (deviceCount <= 0) return `${serverCount} data ditolak server dan tidak dikirim ulang.`;
  if (serverCount <= 0) return `${deviceCount} data tidak dapat dikirim dari perangkat.`;
  return `${serverCount} data ditolak server, ${deviceCount} data tidak dapat dikirim dari perangkat.`;
}

/** The refusals of an outcome, or null when it has none. */
export function outcomeRejectedText(outcome: SyncOutcome): string | null {
  if (outcome.rejectedCount <= 0) return null;
  const device = outcome.deviceRejectedCount;
  return rejectedNoticeText(outcome.rejectedCount - device, device);
}

const OUTCOME_TEXTS: Record<Exclude<SyncOutcome['kind'], 'sent'>, string> = {
  running: 'Pengiriman sedang berjalan.',
  empty: 'Tidak ada data yang menunggu dikirim.',
  noAnswer: 'Tidak ada koneksi. Data tetap tersimpan di HP.',
  signInExpired: 'Sesi berakhir. Silakan login lagi.',
  serverError: 'Server sedang bermasalah. Data tetap tersimpan di HP.',
};

/** How a manual sync ended, followed by its refusals when there were any. */
export function syncOutcomeText(outcome: SyncOutcome): string {
  const head =
    outcome.kind === 'sent' ? `${outcome.sentCount} data terkirim.` : OUTCOME_TEXTS[outcome.kind];
  const rejected = outcomeRejectedText(outcome);
  return rejected === null ? head : `${head} ${rejected}`;
}

/** "Mengirim 2 dari 3…" while a pass sends the second of its three items. */
export function sendingText(progress: SyncProgress): string {
  return `Mengirim ${progress.index} dari ${progress.total}…`;
}

/**
 * The share of the upload's bytes sent, from 0 to 1; null when it cannot be told (no report
 * yet, or no whole size), which shows as an indeterminate bar.
 */
export function uploadFraction(progress: SyncProgress): number | null {
  const upload = progress.upload;
  if (upload === null || upload.total === undefined || upload.total <= 0) return null;
  return Math.min(1, Math.max(0, upload.loaded / upload.total));
}
