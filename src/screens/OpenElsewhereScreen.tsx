import type { CSSProperties } from 'react';
import { AppTheme } from '../shared/theme/app-theme';

interface OpenElsewhereScreenProps {
  /** Offered as a "Reload" button when given. */
  onReload?: () => void;
}

/**
 * Shown instead of the app when another tab or window already has it open: the stored surveys
 * can only be worked on in one place at a time.
 */
export function OpenElsewhereScreen({ onReload }: OpenElsewhereScreenProps) {
  return (
    <main style={styles.page} aria-labelledby="open-elsewhere-title">
      <div style={styles.box}>
        <h1 id="open-elsewhere-title" style={styles.title}>
          Heliomar Site Survey is open in another tab or window
        </h1>
        <p style={styles.text}>
          The app can only be used in one place at a time, so that no survey is lost. Close it
          there, then reload this page.
        </p>
        {onReload && (
          <button type="button" style={styles.button} onClick={onReload}>
            Reload
          </button>
        )}
      </div>
    </main>
  );
}

const styles = {
  page: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    background: '#ffffff',
    color: '#1f2933',
    fontFamily: AppTheme.theme.fontFamily,
  },
  box: { maxWidth: 420, textAlign: 'center' },
  title: { fontSize: 22, lineHeight: 1.3, margin: '0 0 12px' },
  text: { fontSize: 16, lineHeight: 1.5, margin: '0 0 24px', color: '#52606d' },
  button: {
    minWidth: 140,
    minHeight: 48,
    padding: '0 24px',
    border: 'none',
    borderRadius: 4,
    background: '#1565c0',
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 500,
    letterSpacing: '0.03em',
    textTransform: 'uppercase',
  },
} satisfies Record<string, CSSProperties>;
