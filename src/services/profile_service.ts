/**
 * The signed-in user's own record beyond signing in: a new profile photo, a new password, and
 * the curriculum vitae. Every call is sent at once; nothing is queued or cached.
 */
import { isJsonMap, type JsonMap } from '../models/json_decode';
import { User } from '../models/user';
import type { FileStore } from '../platform/types';
import { ApiException } from './api_client';
import type { ApiClient } from './api_client';
import { appendFile, fileNameOf, mimeTypeOf } from './multipart';

export const MESSAGE_EMPTY_RESPONSE = 'Respons kosong dari server.';

/** The picked photo can no longer be read (removed from the cache since it was picked). */
export class PhotoUnreadableError extends Error {
  constructor() {
    super('The chosen profile photo can no longer be read');
    this.name = 'PhotoUnreadableError';
  }
}

export class ProfileService {
  constructor(
    private readonly api: ApiClient,
    private readonly files: FileStore,
  ) {}

  /**
   * POST "/me/profile" as a multipart form; a given photo is its one file part, "profile_photo".
   * Answers the updated user of the reply's `user`; a reply without one raises `ApiException`
   * "Respons kosong dari server." with the reply's status.
   */
  async updateProfile(photoPath?: string | null): Promise<User> {
    const form = new FormData();
    if (photoPath !== undefined && photoPath !== null && photoPath !== '') {
      const name = fileNameOf(photoPath);
      const part = await this.files.uploadPart(photoPath, mimeTypeOf(name));
      if (part === null) throw new PhotoUnreadableError();
      appendFile(form, 'profile_photo', part, name);
    }
    const { status, data } = await this.api.post('/me/profile', form);
    if (!isJsonMap(data) || data.user === undefined || data.user === null) {
      throw new ApiException(MESSAGE_EMPTY_RESPONSE, { statusCode: status });
    }
    return User.fromJson(data.user);
  }

  /** POST "/me/change-password" with the three texts as typed; success is the absence of an error. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmation: string,
  ): Promise<void> {
    await this.api.post('/me/change-password', {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    });
  }

  /** GET "/me/cv": the reply as a JSON object, or an empty object when it is empty or no object. */
  async getCV(): Promise<JsonMap> {
    const { data } = await this.api.get('/me/cv');
    return isJsonMap(data) ? data : {};
  }
}
