import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';
import { AppTheme } from '../../shared/theme/app-theme';
import { themeCss } from '../../theme/theme-css';

const defaultCss = themeCss(AppTheme.theme);

/**
 * The theme's variables for the look the surveyor chose (remembered from an earlier run),
 * with the class `look-sunlight` on the document while the look for bright light shows. The
 * setting and that look load beside the first screen; the default look shows until then.
 */
export function useLookCss(): string {
  const [css, setCss] = useState(defaultCss);

  useEffect(() => {
    let current = true;
    let stop = () => {};
    void import('./look-setting').then(async ({ lookSetting }) => {
      let sunlightCss: string | null = null;
      const show = async () => {
        const sunlight = lookSetting.current() === 'sunlight';
        if (sunlight && sunlightCss === null) {
          const { sunlightTheme } = await import('../../theme/sunlight-theme');
          sunlightCss = themeCss(sunlightTheme);
        }
        // The look may have changed while the variant loaded.
        if (!current || (lookSetting.current() === 'sunlight') !== sunlight) return;
        setCss(sunlight ? sunlightCss! : defaultCss);
        document.documentElement.classList.toggle('look-sunlight', sunlight);
      };
      if (!current) return;
      stop = lookSetting.subscribe(() => void show());
      await lookSetting.load(platform().preferences);
      await show();
    });
    return () => {
      current = false;
      stop();
    };
  }, []);

  return css;
}
