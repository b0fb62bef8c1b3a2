import { argbColor, fontFaceName, LightModeTheme, QuilvarTheme, QvTextStyle } from '..';

const theme = QuilvarTheme.of();

describe('LightModeTheme colours', () => {
  it.each([
    ['primary', '#000000'],
    ['secondary', '#F7F3E8'],
    ['tertiary', '#E7E6E225'],
    ['alternate', '#F3F7FD'],
    ['primaryText', '#111417'],
    ['secondaryText', '#57636C'],
    ['primaryBackground', '#EFF7F5'],
    ['secondaryBackground', '#FFFFFF'],
    ['textColor', '#FFFFFF'],
    ['errorRed', '#F06A6A'],
    ['primaryBtnText', '#FFFFFF'],
    ['lineColor', '#E0E3E7'],
    ['grayIcon', '#95A1AC'],
  ] as const)('%s is %s', (name, colour) => {
    expect(theme[name]).toBe(colour);
  });

  it('is the light theme whatever the caller passes', () => {
    expect(QuilvarTheme.of({ colorScheme: 'dark' })).toBeInstanceOf(LightModeTheme);
    expect(QuilvarTheme.of({ colorScheme: 'dark' }).primaryBackground).toBe(
      theme.primaryBackground,
    );
  });
});

describe('argbColor', () => {
  it.each([
    [0xff000000, '#000000'],
    [0x25e7e6e2, '#E7E6E225'],
    [0x00000000, '#00000000'],
    [0x98101213, '#10121398'],
    [0xff846046, '#846046'],
  ])('%s → %s', (argb, css) => expect(argbColor(argb)).toBe(css));
});

describe('ThemeTypography', () => {
  it.each([
    ['displaySmall', 'Outfit', 34, 500, '#111417'],
    ['headlineLarge', 'Poppins', 32, 400, '#111417'],
    ['headlineMedium', 'Outfit', 28, 300, '#111417'],
    ['headlineSmall', 'Outfit', 20, 500, '#111417'],
    ['titleLarge', 'Poppins', 22, 500, '#111417'],
    ['titleMedium', 'Outfit', 18, 500, '#111417'],
    ['titleSmall', 'Inter', 16, 400, '#111417'],
    ['labelLarge', 'Poppins', 14, 500, '#111417'],
    ['bodyMedium', 'Inter', 14, 400, '#111417'],
    ['bodySmall', 'Inter', 14, 400, '#57636C'],
  ] as const)('%s is %s %d w%d in %s', (name, family, size, weight, colour) => {
    const style = theme[name];
    expect(style).toMatchObject({
      fontFamily: family,
      fontSize: size,
      fontWeight: weight,
      color: colour,
    });
    expect(theme.typography[name]).toEqual(style);
    expect(style.style.fontFamily).toBe(fontFaceName(family, weight));
  });
});

describe('override', () => {
  const decorated = new QvTextStyle({
    fontFamily: 'Outfit',
    fontSize: 18,
    fontWeight: 300,
    color: '#111417',
    letterSpacing: 0.5,
    fontStyle: 'italic',
    height: 1.6,
    decoration: 'underline',
    backgroundColor: '#FF0000',
  });

  it('keeps the base size and takes colour and weight from the arguments', () => {
    const style = theme.bodyMedium.override('Inter', {
      color: theme.primaryBtnText,
      fontWeight: 500,
    });
    expect(style.fields).toMatchObject({
      fontFamily: 'Inter',
      fontSize: 14,
      fontWeight: 500,
      color: '#FFFFFF',
    });
    expect(style.style.fontFamily).toBe('Inter_500Medium');
  });

  it('with no options carries colour, size, weight, letter spacing and font style into the family', () => {
    const style = decorated.override('Lexend Deca');
    expect(style.fields).toEqual({
      fontFamily: 'Lexend Deca',
      fontSize: 18,
      fontWeight: 300,
      color: '#111417',
      letterSpacing: 0.5,
      fontStyle: 'italic',
      height: undefined,
      backgroundColor: undefined,
      decoration: undefined,
      decorationColor: undefined,
      decorationStyle: undefined,
      shadows: undefined,
      fontVariant: undefined,
    });
  });

  it.each([
    [{ color: '#000000' }, { color: '#000000', fontSize: 18, fontWeight: 300, letterSpacing: 0.5 }],
    [{ fontSize: 12 }, { color: '#111417', fontSize: 12, fontWeight: 300, letterSpacing: 0.5 }],
    [{ letterSpacing: 0 }, { color: '#111417', fontSize: 18, fontWeight: 300, letterSpacing: 0 }],
    [
      { fontWeight: 600 as const },
      { color: '#111417', fontSize: 18, fontWeight: 600, letterSpacing: 0.5 },
    ],
  ])('given %p takes it and keeps the rest', (options, expected) => {
    expect(decorated.override('Outfit', options)).toMatchObject({
      ...expected,
      fontStyle: 'italic',
    });
  });
});

describe('withoutColor', () => {
  it('drops only the colour', () => {
    const base = new QvTextStyle({
      fontFamily: 'Poppins',
      fontSize: 16,
      fontWeight: 500,
      color: '#FFFFFF',
      letterSpacing: 1,
      height: 1.2,
      decoration: 'underline',
      decorationColor: '#000000',
    });
    const stripped = base.withoutColor();
    expect(stripped.color).toBeUndefined();
    expect(stripped.style.color).toBeUndefined();
    expect({ ...stripped.fields, color: base.color }).toEqual(base.fields);
  });
});

describe('fontFaceName', () => {
  it.each([
    ['Inter', 400, 'Inter_400Regular'],
    ['Lexend Deca', 500, 'LexendDeca_500Medium'],
    ['Roboto Mono', 300, 'RobotoMono_300Light'],
    ['Outfit', 600, 'Outfit_600SemiBold'],
    ['Poppins', 900, 'Poppins_700Bold'],
    ['Roboto', 100, 'Roboto_300Light'],
  ] as const)('%s w%d uses %s', (family, weight, face) => {
    expect(fontFaceName(family, weight)).toBe(face);
  });
});
