/** The profile's entry. */
import { platformEntry } from '../app_registry';
import { apiClientEntry } from './api_entries';
import { entry } from '../core/registry';
import { ProfileService } from '../services/profile_service';

/** Reads the new profile photo through the file port, wherever the picker left it. */
export const profileServiceEntry = entry(
  'ProfileService',
  (r) => new ProfileService(r.get(apiClientEntry), r.get(platformEntry).files),
);
