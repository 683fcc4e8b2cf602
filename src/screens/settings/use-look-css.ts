import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { AppTheme } from '../../theme/app-theme';
import { themeCss } from '../../theme/theme-css';
import { lookSetting } from './look-setting';

const defaultCss = themeCss(AppTheme.theme);

/**
 * The theme's variables for the look the surveyor chose (remembered from an earlier run),
 * with the class `look-sunlight` on the document while the look for bright light shows. That
 * look loads when it is first wanted; the default look shows until then.
 */
export function useLookCss(): string {
  const look = useSyncExternalStore(lookSetting.subscribe, lookSetting.current);
  const [sunlightCss, setSunlightCss] = useState<string | null>(null);

  useEffect(() => {
    void lookSetting.load(platform().preferences);
  }, []);

  useEffect(() => {
    if (look !== 'sunlight' || sunlightCss !== null) return;
    let current = true;
    void import('../../theme/sunlight-theme').then(({ sunlightTheme }) => {
      if (current) setSunlightCss(themeCss(sunlightTheme));
    });
    return () => {
      current = false;
    };
  }, [look, sunlightCss]);

  const sunlight = look === 'sunlight' && sunlightCss !== null;
  useEffect(() => {
    document.documentElement.classList.toggle('look-sunlight', sunlight);
  }, [sunlight]);
  return sunlight ? sunlightCss : defaultCss;
}
