/**
 * Absence requests: creating them (at once, or parked in the offline queue when no answer
 * arrives), the user's own list and its cancel, the colleagues of the project, the swap requests
 * addressed to the user and their decision, and the administrators' list with approve, reject
 * and back to pending. Holds no state beyond its collaborators.
 */
import { errorText, logger } from '../core/logger';
import { isJsonMap, type JsonMap } from '../models/json_decode';
import { LeaveKinds, LeaveRequest, LeaveStatuses } from '../models/leave_request';
import type { FileStore } from '../platform/types';
import { formatIsoDate } from '../utils/dates';
import {
  ApiException,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  type ApiClient,
  type PostBody,
} from './api_client';
import type { OfflineQueueService } from './offline_queue/offline_queue_service';
import { leaveBody, leaveFields, type LeaveFile } from './leave_request_body';
import { fileNameOf, mimeTypeOf } from './multipart';
import { replyList } from './reply_list';
import { idempotencyHeaders } from './submission_key';

const log = logger('[LeaveService]');

export const MESSAGE_EMPTY_RESPONSE = 'Respons kosong dari server.';
export const MESSAGE_SAVED = 'Tersimpan.';

/** Kinds that need the network: they are refused, not queued, when no answer arrives. */
const ONLINE_ONLY: readonly string[] = [LeaveKinds.lembur, LeaveKinds.tukarShift];

export function messageNeedsOnline(kind: string): string {
  return `Tidak ada koneksi. Pengajuan ${kind} perlu dikirim saat online.`;
}

/** A photo picked for the request could not be read any more when it was to be sent. */
export class LeavePhotoUnreadableError extends Error {
  constructor(field: string) {
    super(`The ${field} photo of the leave request can no longer be read`);
    this.name = 'LeavePhotoUnreadableError';
  }
}

/** What `create` sends. Optional texts that are empty count as not given. */
export interface LeaveCreateArgs {
  type: string;
  dateFrom: Date;
  dateTo: Date;
  reason: string;
  leaveTypeId?: number | null;
  tukarDenganId?: number | null;
  timeFrom?: string | null;
  timeTo?: string | null;
  doctorNote?: string | null;
  sickLetterPath?: string | null;
  permitPhotoPath?: string | null;
  /**
   * The submission's idempotency key ("Idempotency-Key"); a request parked in the offline queue
   * keeps it, so that the service never files the request twice.
   */
  idempotencyKey?: string | null;
}

/** A colleague of the user's project, as the server sends it; `id` and `name` are used. */
export type RekanProject = JsonMap;

export type TukarShiftKeputusan = 'setuju' | 'tolak';

function given(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

function orNull(text: string | null | undefined): string | null {
  return given(text) ? text : null;
}

/** The reply carries nothing: no body, or an empty one. */
function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

function requestsOf(body: unknown): LeaveRequest[] {
  return (replyList(body) ?? []).filter(isJsonMap).map((json) => LeaveRequest.fromJson(json));
}

export class LeaveService {
  constructor(
    private readonly api: ApiClient,
    private readonly queue: Pick<OfflineQueueService, 'enqueueLeaveRequest' | 'sync'>,
    private readonly files: Pick<FileStore, 'uploadPart'>,
  ) {}

  /** GET "/leave-requests": the user's own requests, in the server's order. */
  async list(): Promise<LeaveRequest[]> {
    const { data } = await this.api.get('/leave-requests');
    return requestsOf(data);
  }

  /** GET "/admin/leave-requests"; `status` is sent only when it is given and not empty. */
  async listAdmin(status?: string | null): Promise<LeaveRequest[]> {
    const query = given(status) ? { status } : undefined;
    const { data } = await this.api.get('/admin/leave-requests', query);
    return requestsOf(data);
  }

  /** DELETE "/leave-requests/{id}": withdraws one of the user's pending requests. */
  async cancel(id: number): Promise<void> {
    await this.api.delete(`/leave-requests/${String(id)}`);
  }

  /** GET "/rekan-project": the objects of `data` when the body is an object with a list. */
  async rekanProject(): Promise<RekanProject[]> {
    const { data } = await this.api.get('/rekan-project');
    const list = replyList(data, { bareArray: false }) ?? [];
    return list.filter(isJsonMap);
  }

  /** GET "/tukar-shift/masuk": swap requests that colleagues addressed to the user. */
  async tukarShiftMasuk(): Promise<LeaveRequest[]> {
    const { data } = await this.api.get('/tukar-shift/masuk');
    return requestsOf(data);
  }

  /** Agrees to or refuses a colleague's swap; answers the server's message or "Tersimpan.". */
  async putuskanTukarShift(id: number, keputusan: TukarShiftKeputusan): Promise<string> {
    const { data } = await this.api.post(`/tukar-shift/${String(id)}/keputusan`, { keputusan });
    if (isJsonMap(data) && typeof data.message === 'string') return data.message;
    return MESSAGE_SAVED;
  }

  approve(id: number): Promise<LeaveRequest> {
    return this.decide(id, 'approve');
  }

  reject(id: number): Promise<LeaveRequest> {
    return this.decide(id, 'reject');
  }

  setPending(id: number): Promise<LeaveRequest> {
    return this.decide(id, 'pending');
  }

  private async decide(id: number, action: string): Promise<LeaveRequest> {
    const { status, data } = await this.api.post(`/admin/leave-requests/${String(id)}/${action}`);
    if (!isJsonMap(data) || data.data === undefined || data.data === null) {
      throw new ApiException(MESSAGE_EMPTY_RESPONSE, { statusCode: status });
    }
    return LeaveRequest.fromJson(data.data);
  }

  /**
   * POST "/leave-requests": a multipart form when a photo is given, JSON otherwise, with the
   * submission's idempotency key when it has one. After the
   * server accepted it, one pass of the offline queue runs (and is awaited). When no answer
   * arrives at all, a Cuti, Izin or Sakit request is parked in the offline queue and a local
   * record (id 0, "pending") is answered; Lembur and Tukar Shift are refused.
   */
  async create(args: LeaveCreateArgs): Promise<LeaveRequest> {
    const dateFrom = formatIsoDate(args.dateFrom);
    const dateTo = formatIsoDate(args.dateTo);
    let response;
    try {
      const body = await this.body(args, dateFrom, dateTo);
      const options = {
        ...(body instanceof FormData
          ? { sendTimeoutMs: SEND_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS }
          : {}),
        ...idempotencyHeaders(args.idempotencyKey),
      };
      response = await this.api.post('/leave-requests', body, options);
    } catch (error) {
      if (!(error instanceof ApiException) || error.kind !== 'noAnswer') throw error;
      return this.whenNoAnswer(args, dateFrom, dateTo);
    }
    if (isEmptyBody(response.data)) {
      throw new ApiException(MESSAGE_EMPTY_RESPONSE, { statusCode: response.status });
    }
    try {
      await this.queue.sync();
    } catch (error) {
      // The request is on the server already: a pass that fails on the device's own stores
      // must not make it look refused (and be filed a second time).
      log(`sync after create failed: ${errorText(error)}`);
    }
    return LeaveRequest.fromJson(response.data);
  }

  /** JSON without photos; a multipart form with them, the sick letter first. */
  private async body(args: LeaveCreateArgs, dateFrom: string, dateTo: string): Promise<PostBody> {
    const files: LeaveFile[] = [];
    for (const [field, path] of [
      ['sick_letter', args.sickLetterPath],
      ['permit_photo', args.permitPhotoPath],
    ] as const) {
      if (!given(path)) continue;
      const fileName = fileNameOf(path);
      const part = await this.files.uploadPart(path, mimeTypeOf(fileName));
      if (part === null) throw new LeavePhotoUnreadableError(field);
      files.push({ field, part, fileName });
    }
    return leaveBody(leaveFields({ ...args, dateFrom, dateTo }), files);
  }

  private async whenNoAnswer(
    args: LeaveCreateArgs,
    dateFrom: string,
    dateTo: string,
  ): Promise<LeaveRequest> {
    if (ONLINE_ONLY.includes(args.type)) {
      throw new ApiException(messageNeedsOnline(args.type));
    }
    log(`No answer: ${args.type} ${dateFrom} goes to the offline queue`);
    await this.queue.enqueueLeaveRequest({
      dateFrom,
      dateTo,
      doctorNote: orNull(args.doctorNote),
      leaveTypeId: args.leaveTypeId ?? null,
      permitPhotoPath: orNull(args.permitPhotoPath),
      reason: args.reason,
      sickLetterPath: orNull(args.sickLetterPath),
      timeFrom: orNull(args.timeFrom),
      timeTo: orNull(args.timeTo),
      type: args.type,
      idempotencyKey: orNull(args.idempotencyKey),
    });
    return new LeaveRequest({
      id: 0,
      type: args.type,
      date_from: args.dateFrom,
      date_to: args.dateTo,
      reason: args.reason,
      status: LeaveStatuses.pending,
      doctor_note: orNull(args.doctorNote),
    });
  }
}
