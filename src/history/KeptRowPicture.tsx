import { useEffect, useState } from 'react';

import { pictureCache } from '../platform/pictureCache';
import { RowPicture } from './HistoryRow';

/**
 * A row's picture that the device keeps: shown from its address, copied into the picture cache
 * once seen, and shown from that copy when the address does not load (offline, or the service
 * has let the picture go).
 */
export function KeptRowPicture({ url, label }: { url: string; label?: string }) {
  const [fallback, setFallback] = useState<string | null>(null);

  useEffect(() => {
    setFallback(null);
    void pictureCache.keepPicture(url);
  }, [url]);

  useEffect(() => {
    if (!fallback) return;
    return () => pictureCache.releasePictureUri(fallback);
  }, [fallback]);

  const onError = () => {
    if (fallback) return;
    void pictureCache.cachedPictureUri(url).then((uri) => {
      if (uri) setFallback(uri);
    });
  };

  return <RowPicture url={fallback ?? url} label={label} onError={onError} />;
}
