/*
 * Draws the login form over a tinted gradient and wires its controls to what useLogin returns.
 * Typed text and the chosen institution go down as values and come back through setters, so the
 * form's state lives in the hook; what stays here is the password field's ref, the fade and the
 * layout. The Login button calls form.submit, and form.signingIn then comes back to disable the
 * button and swap its label for a spinner. Dialogs, saving the session and leaving for the home
 * screen happen inside the hook, so nothing here waits for the outcome.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, iconSizes, palette, radii, sizes, spacing } from '../../config/appTheme';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useFadeIn } from '../../hooks/useFadeIn';
import { FilledButton } from '../../widgets/FilledButton';
import { FormBox } from '../../widgets/FormBox';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { InstitutionArea } from '../../widgets/InstitutionArea';
import { TextButton } from '../../widgets/TextButton';
import { fieldIcon, ThemedTextInput } from '../../widgets/ThemedTextInput';
import { ActivityIndicator, Text } from '../../widgets/paper';
import { useLogin } from './useLogin';

const FADE_IN_MS = 800;

// The theme's primary blue and secondary green, each at 10 % opacity, through white.
const BACKGROUND = {
  colors: [palette.loginTintBlue, palette.surface, palette.loginTintGreen] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * Wording handed to the shared InstitutionArea widget. It sits at module level, so every render
 * passes the same object.
 */
const INSTITUTION_TEXTS = {
  loading: 'Loading institutions...',
  label: 'Institution',
  hint: 'Select your institution',
};

/** Where a teacher signs in to an institution; also the way to the public results lookup. */
export function LoginScreen() {
  // A fresh object on every render, with fresh choose, submit and togglePasswordHidden functions.
  // Read it while rendering, but don't list it as an effect dependency, or that effect would run
  // after every render.
  const form = useLogin();
  // Added to the scroll view's own vertical padding below, so the content clears the system bars
  // while the gradient still fills the space behind them.
  const insets = useSafeAreaInsets();
  // Large text or zoom leaves few points per letter: the paddings give way to the fields.
  const tight = useCompactLayout();
  // The opacity goes to the column alone, so the gradient stands at full strength while the badge,
  // card and links fade in over it.
  const fade = useFadeIn(FADE_IN_MS);
  // Paper's field hands out its own handle, whose focus() is all this needs.
  const passwordField = useRef<NativeTextInput>(null);

  // Taken out of fade so that the effect can depend on the function alone; with the whole object
  // as dependency, a new object from the hook would start the animation again.
  const startFade = fade.start;
  // Runs after the first commit, and again only if start changes identity. The arrow passes on
  // what start returns, so a returned function would serve React as the effect's cleanup.
  useEffect(() => startFade(), [startFade]);

  // Names reach the institution area only while the directory has no error, so data left from an
  // earlier load isn't offered after a failed one. The tight styles follow the base ones because
  // later entries win, and a false entry is ignored. With keyboardShouldPersistTaps set to
  // "handled", a tap on a button acts at once while the keyboard is up instead of being spent on
  // closing it.
  return (
    <LinearGradient {...BACKGROUND} style={styles.screen} testID="login">
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          tight && styles.scrollTight,
          { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View style={[styles.column, { opacity: fade.opacity }]} testID="login.column">
          <View style={styles.badge} testID="login.badge">
            <MaterialCommunityIcons name="school" size={iconSizes.badge} color={palette.primary} />
          </View>
          <Text variant="displayMedium" style={styles.title}>
            CORVANE Results
          </Text>
          <Text variant="bodyLarge" style={styles.welcome}>
            Welcome back! Please login to continue
          </Text>

          <View style={[styles.card, tight && styles.cardTight]} testID="login.card">
            <InstitutionArea
              loading={form.directory.loading}
              names={form.directory.error === undefined ? form.directory.data : undefined}
              selected={form.choice?.name}
              onSelect={form.choose}
              onRetry={() => void form.directory.reload()}
              texts={INSTITUTION_TEXTS}
              maxHeight={350}
              testID="login"
            />
            <FormBox>
              <ThemedTextInput
                label="Username"
                placeholder="Enter your username"
                value={form.username}
                onChangeText={form.setUsername}
                left={fieldIcon('account')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                // The action key moves on to the password; only the button logs in.
                onSubmitEditing={() => passwordField.current?.focus()}
                submitBehavior="submit"
                testID="login.username"
              />
              <ThemedTextInput
                ref={passwordField}
                label="Password"
                placeholder="Enter your password"
                value={form.password}
                onChangeText={form.setPassword}
                secureTextEntry={form.passwordHidden}
                left={fieldIcon('lock')}
                right={
                  <ThemedTextInput.Icon
                    icon={form.passwordHidden ? 'eye' : 'eye-off'}
                    onPress={form.togglePasswordHidden}
                    accessibilityLabel={form.passwordHidden ? 'Show password' : 'Hide password'}
                    testID="login.password.toggle"
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                testID="login.password"
              />
            </FormBox>
            <FilledButton
              onPress={form.submit}
              disabled={form.signingIn}
              working={form.signingIn}
              style={styles.loginButton}
              contentStyle={styles.loginContent}
              accessibilityLabel="Login"
              testID="login.submit"
            >
              {form.signingIn ? (
                <ActivityIndicator
                  size={iconSizes.sm}
                  accessibilityLabel="Signing in"
                  color={palette.onPrimary}
                  testID="login.submit.spinner"
                />
              ) : (
                'Login'
              )}
            </FilledButton>
          </View>

          <TextButton
            icon="file-document"
            style={styles.linkButton}
            labelStyle={styles.linkLabel}
            onPress={form.viewStudentResults}
            testID="login.student_results"
          >
            View Student Results
          </TextButton>
          <Text variant="bodyMedium" style={styles.footer}>
            Powered by Nelvaro
          </Text>
        </Animated.View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * In scroll, flexGrow with centring puts a short form in the middle of the screen, yet lets a
 * taller one grow and scroll. The badge is a circle because its radius is half its side, so both
 * must keep coming from sizes.avatar. loginContent sets a minimum rather than a fixed height: the
 * button keeps its size when the spinner replaces the label, and can still grow with large text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  column: { alignItems: 'center', width: '100%', maxWidth: sizes.formWidth, alignSelf: 'center' },
  badge: {
    width: sizes.avatar,
    height: sizes.avatar,
    borderRadius: sizes.avatar / 2,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: AppTheme.cardShadow,
    marginBottom: spacing.xxl,
  },
  title: { color: palette.text, textAlign: 'center' },
  welcome: {
    color: palette.mutedTextOnTint,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xxxl,
  },
  card: {
    width: '100%',
    backgroundColor: palette.surface,
    borderRadius: radii.lg,
    boxShadow: AppTheme.cardShadow,
    padding: spacing.xxl,
    gap: spacing.lg,
  },
  scrollTight: { paddingHorizontal: spacing.sm },
  cardTight: { padding: spacing.md },
  loginButton: { alignSelf: 'stretch', marginTop: spacing.sm },
  loginContent: { minHeight: sizes.button },
  // On a narrow screen the label wraps within the screen rather than pushing past its edge.
  linkButton: { maxWidth: '100%' },
  linkLabel: { flexShrink: 1 },
  footer: { color: palette.mutedTextOnTint, marginTop: spacing.lg },
});
