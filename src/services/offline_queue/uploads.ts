/**
 * The four uploads of queued items: their forms, files, time-outs and idempotency keys. Each
 * completes when the server accepted the item and raises the `ApiException` of a failed request,
 * or a `LocalReadFailure` when one of its photos cannot be read.
 */
import { logger } from '../../core/logger';
import type { UploadPart } from '../../platform/types';
import {
  type ApiClient,
  type PostOptions,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
} from '../api_client';
import { leaveBody, type LeaveFile } from '../leave_request_body';
import { appendFile, fileNameOf, formText, mimeTypeOf } from '../multipart';
import type { PhotoFolder } from './photo_folder';
import type {
  AttendanceData,
  ClockInItem,
  ClockOutItem,
  FieldValue,
  LeaveRequestItem,
  PatrolLogItem,
} from './queue_items';

const log = logger('[Queue]');

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Attendance uploads: send and receive 30 seconds each. */
const attendanceTimeouts: PostOptions = { sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 };
/** Reports carry several photos and get the longer send time-out. */
const reportTimeouts: PostOptions = { sendTimeoutMs: 120_000, receiveTimeoutMs: 60_000 };
/**
 * A multipart form without limits of its own gets the base send and receive limits, 30 seconds
 * each: without a send limit the request would get 30 seconds in all, sending included.
 */
export const multipartBaseTimeouts: PostOptions = {
  sendTimeoutMs: SEND_TIMEOUT_MS,
  receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
};

function appendWhenSet(form: FormData, field: string, value: FieldValue): void {
  if (value !== null) form.append(field, formText(value));
}

/**
 * What the checks before an upload found of the item's photos: true when the file is there,
 * false when it is gone (then left out without looking again).
 */
export type PhotoChecks = ReadonlyMap<string, boolean>;

const unchecked: PhotoChecks = new Map();

/**
 * An upload ready to be sent: its form (or JSON body), built with its file parts, and the line
 * logged when it is sent (none for a leave request).
 */
export interface PreparedUpload {
  readonly path: string;
  readonly body: FormData | Record<string, unknown>;
  readonly options: PostOptions;
  readonly line: string | null;
}

export class Uploads {
  constructor(
    private readonly api: ApiClient,
    private readonly photos: PhotoFolder,
  ) {}

  async clockIn(item: ClockInItem, checks: PhotoChecks = unchecked): Promise<void> {
    await this.send(await this.prepareClockIn(item, checks));
  }

  async clockOut(item: ClockOutItem, checks: PhotoChecks = unchecked): Promise<void> {
    await this.send(await this.prepareClockOut(item, checks));
  }

  async patrolLog(item: PatrolLogItem, checks: PhotoChecks = unchecked): Promise<void> {
    await this.send(await this.preparePatrolLog(item, checks));
  }

  async leaveRequest(item: LeaveRequestItem, checks: PhotoChecks = unchecked): Promise<void> {
    await this.send(await this.prepareLeaveRequest(item, checks));
  }

  /**
   * Sends a prepared upload; completes when the server accepted it. `onUploadProgress` hears the
   * bytes of the body as they go out, where the transport reports them.
   */
  async send(
    upload: PreparedUpload,
    onUploadProgress?: PostOptions['onUploadProgress'],
  ): Promise<void> {
    if (upload.line !== null) log(upload.line);
    const options =
      onUploadProgress === undefined ? upload.options : { ...upload.options, onUploadProgress };
    await this.api.post(upload.path, upload.body, options);
  }

  async prepareClockIn(item: ClockInItem, checks: PhotoChecks): Promise<PreparedUpload> {
    const { data } = item;
    return {
      path: '/attendance/clock-in',
      body: await this.attendanceForm(data, true, checks),
      options: this.options(attendanceTimeouts, item),
      line: `Sending clock-in: shift=${formText(data.shiftId)} lat=${formText(data.latitude)}`,
    };
  }

  async prepareClockOut(item: ClockOutItem, checks: PhotoChecks): Promise<PreparedUpload> {
    const { data } = item;
    return {
      path: '/attendance/clock-out',
      body: await this.attendanceForm(data, false, checks),
      options: this.options(attendanceTimeouts, item),
      line: `Sending clock-out: shift=${formText(data.shiftId)}`,
    };
  }

  async preparePatrolLog(item: PatrolLogItem, checks: PhotoChecks): Promise<PreparedUpload> {
    const { data } = item;
    const form = new FormData();
    form.append('project_id', formText(data.projectId));
    form.append('checkpoint_code', formText(data.checkpointCode));
    form.append('title', formText(data.title));
    form.append('post_name', formText(data.postName));
    form.append('latitude', formText(data.latitude));
    form.append('longitude', formText(data.longitude));
    form.append('type', formText(data.reportType));
    appendWhenSet(form, 'target_division', data.targetDivision);
    appendWhenSet(form, 'accuracy', data.accuracy);
    appendWhenSet(form, 'occurred_at', data.occurredAt);
    if (typeof data.description === 'string' && data.description !== '') {
      form.append('description', data.description);
    }
    await this.attachFile(form, 'photo', data.photoPath, 'patrol_photo.jpg', checks);
    let k = 0;
    for (const path of data.photoPaths) {
      if (await this.attachFile(form, 'photos[]', path, `laporan_${k + 1}.jpg`, checks)) k += 1;
    }
    return {
      path: '/patrol/logs',
      body: form,
      options: this.options(reportTimeouts, item),
      line: `Sending patrol: project=${formText(data.projectId)}`,
    };
  }

  async prepareLeaveRequest(item: LeaveRequestItem, checks: PhotoChecks): Promise<PreparedUpload> {
    const { data } = item;
    const files: LeaveFile[] = [];
    for (const [field, path] of [
      ['permit_photo', data.permitPhotoPath],
      ['sick_letter', data.sickLetterPath],
    ] as const) {
      if (path === null || path === '') continue;
      const fileName = fileNameOf(path);
      const part = await this.part(path, mimeTypeOf(fileName), checks);
      if (part !== null) files.push({ field, part, fileName });
    }
    // Every stored field in its stored order; JSON unless a file could be attached.
    return {
      path: '/leave-requests',
      body: leaveBody(data.fields, files),
      options: this.options(files.length === 0 ? {} : multipartBaseTimeouts, item),
      line: null,
    };
  }

  private options(timeouts: PostOptions, item: { idempotencyKey: string }): PostOptions {
    return { ...timeouts, headers: { [IDEMPOTENCY_HEADER]: item.idempotencyKey } };
  }

  private async attendanceForm(
    data: AttendanceData,
    withMode: boolean,
    checks: PhotoChecks,
  ): Promise<FormData> {
    const form = new FormData();
    form.append('shift_id', formText(data.shiftId));
    form.append('latitude', formText(data.latitude));
    form.append('longitude', formText(data.longitude));
    if (withMode) form.append('mode', formText(data.mode));
    appendWhenSet(form, 'accuracy', data.accuracy);
    appendWhenSet(form, 'occurred_at', data.occurredAt);
    if (typeof data.note === 'string' && data.note !== '') form.append('note', data.note);
    await this.attachFile(form, 'selfie', data.selfiePath, 'selfie.jpg', checks);
    return form;
  }

  /** Adds the file at `path` when the path is a non-empty text and the file exists. */
  private async attachFile(
    form: FormData,
    field: string,
    path: string | null,
    fileName: string,
    checks: PhotoChecks,
  ): Promise<boolean> {
    if (path === null || path === '') return false;
    const part = await this.part(path, mimeTypeOf(fileName), checks);
    if (part === null) return false;
    appendFile(form, field, part, fileName);
    return true;
  }

  /** The photo's upload part; one the checks found gone is not looked for again. */
  private part(path: string, mimeType: string, checks: PhotoChecks): Promise<UploadPart | null> {
    if (checks.get(path) === false) return Promise.resolve(null);
    return this.photos.part(path, mimeType);
  }
}
