/**
 * A form's photo fields surviving the end of the application behind the camera. While the camera
 * (or the gallery) is open for a field, the marker "foto_tertunda" names the form and the field,
 * and "draf_formulir" holds the form's values; both go when the picker answers, when the form is
 * sent, and when its user signs out.
 *
 * When the application starts again with the marker set, the home screen
 * (`useFotoTertundaRecovery`) opens the form once more with the argument it had; the form
 * (`useFotoTertunda`) then takes back its draft and puts the picker's pending photo, scaled as a
 * pick into that field is, into the field. Without a pending photo it says "Kamera ditutup oleh
 * sistem. Silakan ambil foto lagi.". The photo stays where the picker left it (its cache), as
 * any picked photo does until the queue copies it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { authNotifierEntry, imagePickerEntry, localStorageServiceEntry } from '../../app_registry';
import { errorText, log } from '../../core/logger';
import type { ImageOptions, PickedImage } from '../../platform/types';
import { FotoTertunda, MESSAGE_PHOTO_CAMERA_CLOSED } from '../../state/forms/foto_tertunda';
import { showSnack } from '../components/snack_bar_host';
import { pushRouteTo, type RouteTo } from '../navigation/navigation_actions';
import { paramsForArgument } from '../navigation/route_args';
import { RouteNames, type RouteName } from '../navigation/route_names';
import { useService } from './registry_context';
import { useIsMounted } from './use_is_mounted';

const CAMERA_CLOSED_MS = 4_000;

/** The forms whose photo fields are taken back; a marker naming another route is dropped. */
const PHOTO_FORM_ROUTES: readonly string[] = [
  RouteNames.leaveRequestsNew,
  RouteNames.patrolForm,
  RouteNames.laporanHarian,
  RouteNames.terimaBarang,
  RouteNames.editProfile,
];

export interface FotoTertundaConfig<T extends object> {
  /** The form's route, and the argument that opens it as it is now. */
  route: RouteName;
  argument?: unknown;
  /** The form's start values; a draft's members that they lack are left out. */
  defaults: T;
  /** The values now: what the draft keeps (nothing secret). */
  values(): T;
  /** Puts taken-back values into the form (they count as changed, not as its start). */
  restore(values: T): void;
  /**
   * The photo fields and how a photo is scaled for each. A field holding a list gets the
   * pending photo added at its end; any other field gets it in place of its value.
   */
  photos: Readonly<Partial<Record<keyof T & string, ImageOptions>>>;
}

export interface FotoTertundaForm {
  /** Runs `open` (the camera or the gallery of `field`) with the marker and the draft stored. */
  picking<R>(field: string, open: () => Promise<R>): Promise<R>;
  /** The form was sent: nothing is left to take back. */
  sent(): void;
}

function useFotoTertundaStore(): FotoTertunda {
  const storage = useService(localStorageServiceEntry);
  return useMemo(() => new FotoTertunda(storage), [storage]);
}

/** The taken-back values: the draft's members over the start values, then the photo. */
function merged<T extends object>(
  defaults: T,
  draft: Readonly<Record<string, unknown>>,
  field: string,
  photo: PickedImage | null,
): T {
  const values = { ...defaults } as Record<string, unknown>;
  for (const key of Object.keys(values)) {
    if (Object.prototype.hasOwnProperty.call(draft, key)) values[key] = draft[key];
  }
  if (photo !== null) {
    const present = values[field];
    values[field] = Array.isArray(present) ? [...(present as unknown[]), photo] : photo;
  }
  // The draft was written by this form from values of this type.
  return values as T;
}

/** What the form calls: see the module's comment. */
export function useFotoTertunda<T extends object>(config: FotoTertundaConfig<T>): FotoTertundaForm {
  const store = useFotoTertundaStore();
  const auth = useService(authNotifierEntry);
  const picker = useService(imagePickerEntry);
  const isMounted = useIsMounted();
  const latest = useRef(config);
  useEffect(() => {
    latest.current = config;
  });

  // Once, when the form opens: a draft left for it is taken back.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const { route, photos } = latest.current;
      const taken = await store.take(auth.state.user?.id ?? null, route);
      if (taken === null || !isMounted()) return;
      const options: ImageOptions | undefined = (photos as Record<string, ImageOptions>)[
        taken.field
      ];
      let photo: PickedImage | null = null;
      if (options !== undefined) {
        try {
          photo = await picker.takePendingPhoto(options);
        } catch (error) {
          log(`FotoTertunda: the pending photo could not be taken: ${errorText(error)}`);
        }
      }
      if (!isMounted()) return;
      const form = latest.current;
      form.restore(merged(form.defaults, taken.values, taken.field, photo));
      if (photo === null) showSnack(MESSAGE_PHOTO_CAMERA_CLOSED, { duration: CAMERA_CLOSED_MS });
    })();
  }, [auth, isMounted, picker, store]);

  const picking = useCallback(
    async <R>(field: string, open: () => Promise<R>): Promise<R> => {
      const user = auth.state.user;
      const form = latest.current;
      if (user !== null) {
        await store.mark(
          { route: form.route, argument: form.argument ?? null, field, userId: user.id },
          form.values(),
        );
      }
      try {
        return await open();
      } finally {
        // Nothing waits for the marker to go (a failure is logged).
        void store.clear();
      }
    },
    [auth, store],
  );

  const sent = useCallback(() => void store.clear(), [store]);
  return useMemo(() => ({ picking, sent }), [picking, sent]);
}

/**
 * What the home screen calls: once, when it opens, the form whose camera the system closed is
 * opened again over it. Another user's marker, and one naming no photo form, are dropped.
 */
export function useFotoTertundaRecovery(): void {
  const store = useFotoTertundaStore();
  const auth = useService(authNotifierEntry);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const marker = await store.peek(auth.state.user?.id ?? null);
      if (marker === null || !isMounted()) return;
      if (!PHOTO_FORM_ROUTES.includes(marker.route)) {
        await store.clear();
        return;
      }
      const params = paramsForArgument(marker.route, marker.argument);
      // The route is one of the forms, its parameters made by that route's own rule.
      pushRouteTo(navigation, { route: marker.route, params } as RouteTo);
    })();
  }, [auth, isMounted, navigation, store]);
}
