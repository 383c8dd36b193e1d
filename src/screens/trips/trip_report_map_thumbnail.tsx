// The static route image of a trip report, and the grey box with a reason in its place. Either one
// tells the page once it has been drawn, so that an image export captures what is shown instead of
// waiting for a map that will never come.

import { useEffect, useRef, useState } from 'react';
import { Text, useAppText } from '../../app_i18n/app_text';
import { AppIcon } from '../../app_ui/app_icon';
import { mapOutlined } from '../../app_ui/icons';
import styles from './trip_report_content.module.css';

export const MAP_THUMBNAIL_HEIGHT = 220;
const MAP_FAILED = '地图加载失败';

export interface MapImagePlaceholderProps {
  readonly message: string;
}

export function MapImagePlaceholder({ message }: MapImagePlaceholderProps) {
  return (
    <div className={styles.mapPlaceholder} data-testid="trip_report_map_placeholder">
      <AppIcon icon={mapOutlined} size={18} />
      <Text data={message} className={styles.mapPlaceholderText} />
    </div>
  );
}

export interface BaiduStaticMapThumbnailProps {
  readonly bytes: Uint8Array | null;
  readonly error: string | null;
  readonly onReady: () => void;
}

/** An address for the image bytes, alive as long as the bytes are shown. */
function useImageUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** Calls `onReady` once after the frame that shows what the key names; again for a new key. */
function useReportedOnce(key: unknown, shown: boolean, onReady: () => void) {
  const reported = useRef<unknown>(undefined);
  const latest = useRef(onReady);
  latest.current = onReady;
  useEffect(() => {
    if (!shown || reported.current === key) return;
    reported.current = key;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (alive) latest.current();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      // A frame that never came has reported nothing.
      if (reported.current === key) reported.current = undefined;
    };
  }, [key, shown]);
}

export function BaiduStaticMapThumbnail({ bytes, error, onReady }: BaiduStaticMapThumbnailProps) {
  const tr = useAppText();
  const url = useImageUrl(bytes);
  const [broken, setBroken] = useState<string | null>(null);
  const [decoded, setDecoded] = useState<string | null>(null);
  const hasBytes = bytes !== null && bytes.length > 0;
  const failed = !hasBytes || (url !== null && broken === url);
  const message = hasBytes ? MAP_FAILED : (error ?? MAP_FAILED);
  // The image counts once it has decoded; the placeholder counts as soon as it is drawn.
  useReportedOnce(
    failed ? `placeholder:${message}` : bytes,
    failed || (url !== null && decoded === url),
    onReady,
  );
  if (failed || url === null) {
    return failed ? <MapImagePlaceholder message={message} /> : <div className={styles.mapImageBox} />;
  }
  return (
    <img
      src={url}
      alt={tr('轨迹缩略图')}
      className={styles.mapImage}
      data-testid="trip_report_map_image"
      onLoad={() => setDecoded(url)}
      onError={() => setBroken(url)}
    />
  );
}
