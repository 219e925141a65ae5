/**
 * The QR decoder of the web scanner (`jsqr`), loaded when the first camera frame is decoded
 * rather than at start: on the web build it is a chunk of its own, and the start-up bundle stays
 * free of it. Until it has arrived a frame decodes as no code, so the scanner simply reads the
 * next frame; a load that fails is tried again with a later frame.
 */
import type jsQRDecoder from 'jsqr';

type Decoder = typeof jsQRDecoder;

let decoder: Decoder | undefined;
let loading: Promise<void> | undefined;

function startLoading(): void {
  loading ??= import('jsqr').then(
    (module) => {
      decoder = module.default;
    },
    () => {
      loading = undefined;
    },
  );
}

/** `jsQR(data, width, height, options)`; null (no code) while the decoder is still loading. */
export default function jsQR(...args: Parameters<Decoder>): ReturnType<Decoder> {
  if (decoder === undefined) {
    startLoading();
    return null;
  }
  return decoder(...args);
}
