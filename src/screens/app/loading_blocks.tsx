import styles from './loading_screens.module.css';

export interface LoadingBlockProps {
  /** The fraction of the available width. */
  readonly widthFactor: number;
  readonly height: number;
}

/** A skeleton bar, aligned to the left edge. */
export function LoadingBlock({ widthFactor, height }: LoadingBlockProps) {
  return (
    <span
      className={styles.block}
      data-loading-block=""
      style={{ width: `${Math.max(0, widthFactor) * 100}%`, height }}
    />
  );
}

/** A skeleton block of the full width. */
export function LoadingTile() {
  return <span className={styles.tile} data-loading-tile="" />;
}

/** Two tiles of equal width side by side. */
export function TilePair() {
  return (
    <div className={styles.tileRow}>
      <LoadingTile />
      <LoadingTile />
    </div>
  );
}
