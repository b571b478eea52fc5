// A picture from the institution's servers, loaded through the app's own request path with the
// shared client's time-outs and caps, and shown from an object URL once it is in. Nothing is
// drawn while it loads or when it fails. The app's own pictures (asset paths) load as they are.
import { useEffect, useEffectEvent, useState, type ImgHTMLAttributes } from 'react';
import { DEFAULT_CLIENT_OPTIONS } from '../models/http_client.ts';
import { currentHttpOverrides } from '../models/http_overrides.ts';
import { loadPicture, type PictureSender } from '../platform/picture_loader.ts';

/** Through the app's connection hook, as every other request. */
export const pictureSender: PictureSender = (request) => currentHttpOverrides().createTransport().send(request);

const LIMITS = {
  connectTimeoutMs: DEFAULT_CLIENT_OPTIONS.connectTimeoutMs,
  receiveTimeoutMs: DEFAULT_CLIENT_OPTIONS.receiveTimeoutMs,
  maxRedirects: DEFAULT_CLIENT_OPTIONS.maxRedirects,
  answerCaps: DEFAULT_CLIENT_OPTIONS.answerCaps,
};

export interface RemotePictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError' | 'loading'> {
  readonly src: string;
  /** Told once when the picture cannot be shown. */
  readonly onError?: () => void;
}

export function RemotePicture({ src, onError, ...img }: RemotePictureProps) {
  const remote = /^https?:\/\//i.test(src);
  const [shown, setShown] = useState<{ readonly src: string; readonly url: string } | null>(null);
  const failed = useEffectEvent(() => onError?.());
  useEffect(() => {
    if (!remote) return;
    let gone = false;
    let url: string | null = null;
    // The request is not cancelled when the picture goes (the app cancels none of its own);
    // its answer is only let go.
    loadPicture(pictureSender, src, LIMITS).then(
      (objectUrl) => {
        if (gone) return URL.revokeObjectURL(objectUrl);
        url = objectUrl;
        setShown({ src, url });
      },
      () => {
        if (!gone) failed();
      },
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [src, remote]);
  if (!remote) return <img {...img} src={src} onError={onError} />;
  return shown?.src === src ? <img {...img} src={shown.url} /> : null;
}
