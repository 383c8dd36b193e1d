import styles from './app_root.module.css';

/** The root of the app. Until the frame is built it only shows the product title. */
export function AppRoot() {
  return (
    <main className={styles.root} data-testid="app-root">
      <h1>衡枫岭智控</h1>
    </main>
  );
}
