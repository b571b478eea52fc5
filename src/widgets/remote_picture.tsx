// A picture from the institution's servers or another host. On a configured origin (which may
// be plain HTTP, mixed content for an <img> in the shell and an HTTPS page) it loads through the
// app's own request path with the shared client's time-outs and caps, shown from an object URL;
// on another HTTPS host (a CDN) as a picture of its own, without a referrer. Either is drawn
// only once it has decoded: nothing while it loads, and a failure is told to the caller (which
// shows its own placeholder), never drawn as the browser's broken picture. The app's own
// pictures (asset paths) load as they are.
import { useEffect, useEffectEvent, useState, type ImgHTMLAttributes } from 'react';
import { DEFAULT_CLIENT_OPTIONS } from '../http/http_client.ts';
import { currentHttpOverrides } from '../http/http_overrides.ts';
import { originSettingOf } from '../platform/http_transport_origins.ts';
import { loadOwnPicture, loadPicture, type PictureSender } from '../platform/picture_loader.ts';
import { settings } from '../settings/settings.ts';

/** Through the app's connection hook, as every other request. */
export const pictureSender: PictureSender = (request) => currentHttpOverrides().createTransport().send(request);

const LIMITS = {
  connectTimeoutMs: DEFAULT_CLIENT_OPTIONS.connectTimeoutMs,
  receiveTimeoutMs: DEFAULT_CLIENT_OPTIONS.receiveTimeoutMs,
  maxRedirects: DEFAULT_CLIENT_OPTIONS.maxRedirects,
  answerCaps: DEFAULT_CLIENT_OPTIONS.answerCaps,
};

/** How a picture is loaded: an app asset as it is, through the app's transport, or as a picture of its own. */
export function pictureRoute(src: string): 'asset' | 'transport' | 'own' {
  if (!/^https?:\/\//i.test(src)) return 'asset';
  if (originSettingOf(settings, src) !== null) return 'transport';
  return /^https:/i.test(src) ? 'own' : 'transport';
}

export interface RemotePictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError' | 'loading' | 'referrerPolicy'> {
  readonly src: string;
  /** Told once when the picture cannot be shown. */
  readonly onError?: () => void;
}

export function RemotePicture({ src, onError, ...img }: RemotePictureProps) {
  const route = pictureRoute(src);
  const [shown, setShown] = useState<{ readonly src: string; readonly url: string } | null>(null);
  const failed = useEffectEvent(() => onError?.());
  useEffect(() => {
    if (route === 'asset') return;
    let gone = false;
    let objectUrl: string | null = null;
    const release = (url: string) => {
      if (route === 'transport') URL.revokeObjectURL(url);
    };
    // The request is not cancelled when the picture goes (the app cancels none of its own);
    // its answer is only let go.
    (route === 'own' ? loadOwnPicture(src) : loadPicture(pictureSender, src, LIMITS)).then(
      (url) => {
        if (gone) return release(url);
        objectUrl = url;
        setShown({ src, url });
      },
      () => {
        if (!gone) failed();
      },
    );
    return () => {
      gone = true;
      if (objectUrl) release(objectUrl);
    };
  }, [src, route]);
  if (route === 'asset') return <img {...img} src={src} onError={onError} />;
  return shown?.src === src ? <img {...img} src={shown.url} referrerPolicy="no-referrer" /> : null;
}
