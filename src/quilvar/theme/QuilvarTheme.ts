import { argbColor } from './argbColor';
import { QvTextStyle } from './QvTextStyle';

/** The app's palette and typography. There is one concrete theme, `LightModeTheme`. */
export abstract class QuilvarTheme {
  /** Always the light theme: the app has no dark palette, whatever the device's setting. */
  static of(_context?: unknown): QuilvarTheme {
    return lightModeTheme;
  }

  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly tertiary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly textColor: string;
  abstract readonly errorRed: string;
  abstract readonly primaryBtnText: string;
  abstract readonly lineColor: string;
  abstract readonly grayIcon: string;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): QvTextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): QvTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): QvTextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): QvTextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): QvTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): QvTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): QvTextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): QvTextStyle {
    return this.typography.labelLarge;
  }
  get bodyMedium(): QvTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): QvTextStyle {
    return this.typography.bodySmall;
  }
}

/** The colours of the light palette as 32-bit ARGB, in the order the theme holds them. */
export const lightModeArgb = {
  primary: 0xff000000,
  secondary: 0xfff7f3e8,
  tertiary: 0x25e7e6e2,
  alternate: 0xfff3f7fd,
  primaryText: 0xff111417,
  secondaryText: 0xff57636c,
  primaryBackground: 0xffeff7f5,
  secondaryBackground: 0xffffffff,
  textColor: 0xffffffff,
  errorRed: 0xfff06a6a,
  primaryBtnText: 0xffffffff,
  lineColor: 0xffe0e3e7,
  grayIcon: 0xff95a1ac,
} as const;

export class LightModeTheme extends QuilvarTheme {
  readonly primary = argbColor(lightModeArgb.primary);
  readonly secondary = argbColor(lightModeArgb.secondary);
  readonly tertiary = argbColor(lightModeArgb.tertiary);
  readonly alternate = argbColor(lightModeArgb.alternate);
  readonly primaryText = argbColor(lightModeArgb.primaryText);
  readonly secondaryText = argbColor(lightModeArgb.secondaryText);
  readonly primaryBackground = argbColor(lightModeArgb.primaryBackground);
  readonly secondaryBackground = argbColor(lightModeArgb.secondaryBackground);
  readonly textColor = argbColor(lightModeArgb.textColor);
  readonly errorRed = argbColor(lightModeArgb.errorRed);
  readonly primaryBtnText = argbColor(lightModeArgb.primaryBtnText);
  readonly lineColor = argbColor(lightModeArgb.lineColor);
  readonly grayIcon = argbColor(lightModeArgb.grayIcon);
}

/** The ten text styles, computed from the theme's colours on every read. */
export class ThemeTypography {
  constructor(readonly theme: QuilvarTheme) {}

  get displaySmall(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Outfit',
      fontSize: 34,
      fontWeight: 500,
      color: this.theme.primaryText,
    });
  }
  get headlineLarge(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Poppins',
      fontSize: 32,
      fontWeight: 400,
      color: this.theme.primaryText,
    });
  }
  get headlineMedium(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Outfit',
      fontSize: 28,
      fontWeight: 300,
      color: this.theme.primaryText,
    });
  }
  get headlineSmall(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Outfit',
      fontSize: 20,
      fontWeight: 500,
      color: this.theme.primaryText,
    });
  }
  get titleLarge(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Poppins',
      fontSize: 22,
      fontWeight: 500,
      color: this.theme.primaryText,
    });
  }
  get titleMedium(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Outfit',
      fontSize: 18,
      fontWeight: 500,
      color: this.theme.primaryText,
    });
  }
  get titleSmall(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Inter',
      fontSize: 16,
      fontWeight: 400,
      color: this.theme.primaryText,
    });
  }
  get labelLarge(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Poppins',
      fontSize: 14,
      fontWeight: 500,
      color: this.theme.primaryText,
    });
  }
  get bodyMedium(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 400,
      color: this.theme.primaryText,
    });
  }
  get bodySmall(): QvTextStyle {
    return new QvTextStyle({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 400,
      color: this.theme.secondaryText,
    });
  }
}

const lightModeTheme: QuilvarTheme = new LightModeTheme();
