import { AppTheme } from './appTheme';

describe('AppTheme', () => {
  it('builds a new value on every read, so a caller changing one changes nothing else', () => {
    const first = AppTheme.lightTheme;
    first.colors.primary = '#000000';
    first.components.card.style.borderRadius = 0;
    const shadow = AppTheme.cardShadow;
    shadow[0]!.blurRadius = 99;
    const gradient = AppTheme.brandGradient;
    gradient.colors[0] = '#000000';

    expect(AppTheme.lightTheme.colors.primary).toBe('#2563EB');
    expect(AppTheme.lightTheme.components.card.style.borderRadius).toBe(16);
    expect(AppTheme.cardShadow[0]!.blurRadius).toBe(10);
    expect(AppTheme.brandGradient.colors).toEqual(['#2563EB', '#3B82F6']);
  });

  it('has one light Material 3 theme with the palette and text sizes', () => {
    const theme = AppTheme.lightTheme;
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    expect(theme.colors).toMatchObject({
      primary: '#2563EB',
      secondary: '#10B981',
      error: '#EF4444',
      background: '#F8FAFC',
      surface: '#FFFFFF',
      onSurface: '#1E293B',
    });
    const sizes = Object.fromEntries(
      (
        [
          'displayLarge',
          'displayMedium',
          'displaySmall',
          'headlineMedium',
          'titleLarge',
          'bodyLarge',
          'bodyMedium',
        ] as const
      ).map((variant) => {
        const font = theme.fonts[variant] as unknown as {
          fontSize: number;
          fontWeight: string;
          color: string;
        };
        return [variant, `${font.fontSize} ${font.fontWeight} ${font.color}`];
      }),
    );
    expect(sizes).toEqual({
      displayLarge: '32 700 #1E293B',
      displayMedium: '28 700 #1E293B',
      displaySmall: '24 600 #1E293B',
      headlineMedium: '20 600 #1E293B',
      titleLarge: '18 600 #1E293B',
      bodyLarge: '16 400 #1E293B',
      bodyMedium: '14 400 #64748B',
    });
  });

  it('has the two shadow presets and a top-left to bottom-right gradient', () => {
    expect(AppTheme.cardShadow).toEqual([
      { color: 'rgba(0, 0, 0, 0.05)', offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0 },
    ]);
    expect(AppTheme.elevatedShadow).toEqual([
      { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: 0 },
    ]);
    expect(AppTheme.brandGradient).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});
