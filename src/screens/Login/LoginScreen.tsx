import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette, radii, spacing } from '../../config/appTheme';
import type { RootStackParamList } from '../../navigation/types';
import { describeError } from '../../lib/errors';
import { isConnected } from '../../services/networkCheck';
import { institutionSlug, saveLogin } from '../../services/sessionStore';
import { requestLogin } from '../../services/teacherService';
import { showErrorDialog } from '../../utils/errorDialog';
import { fetchInstitutions } from '../../utils/institutionList';
import { showRetryDialog } from '../../utils/retryDialog';
import { useCompactLayout } from '../../hooks/useCompactLayout';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';
import { useMounted } from '../../hooks/useMounted';
import { FilledButton } from '../../widgets/FilledButton';
import { FormBox } from '../../widgets/FormBox';
import { MaterialCommunityIcons } from '../../widgets/icons';
import { InstitutionArea } from '../../widgets/InstitutionArea';
import { fieldIcon, ThemedTextInput } from '../../widgets/ThemedTextInput';

const FADE_IN_MS = 800;

const MESSAGES = {
  noInstitution: 'Please select an institution',
  connectionCheck: 'Login failed: Could not check the network connection.',
} as const;

// The theme's primary blue and secondary green, each at 10 % opacity, through white.
const BACKGROUND = {
  colors: [palette.loginTintBlue, palette.surface, palette.loginTintGreen] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

const INSTITUTION_TEXTS = {
  loading: 'Loading institutions...',
  label: 'Institution',
  hint: 'Select your institution',
};

type Choice = { name: string; slug: string };

type LoginForm = { choice: Choice | undefined; username: string; password: string };

/** Where a teacher signs in to an institution; also the way to the public results lookup. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Large text or zoom leaves few points per letter: the paddings give way to the fields.
  const tight = useCompactLayout();
  const directory = useLoad(fetchInstitutions);
  const [choice, setChoice] = useState<Choice>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const fade = useFadeIn(FADE_IN_MS);
  // Paper's field hands out its own handle, whose focus() is all this needs.
  const passwordField = useRef<NativeTextInput>(null);
  // The retry dialog runs login later; it must see what is on screen then, not when it opened.
  const form = useRef<LoginForm>({ choice: undefined, username: '', password: '' });
  // One attempt at a time: the button stays enabled while the connection is checked.
  const attempting = useRef(false);

  useEffect(() => {
    form.current = { choice, username, password };
  }, [choice, username, password]);

  const startFade = fade.start;
  useEffect(() => startFade(), [startFade]);

  async function login(): Promise<void> {
    if (attempting.current) return;
    attempting.current = true;
    try {
      await attemptLogin();
    } finally {
      attempting.current = false;
    }
  }

  async function attemptLogin(): Promise<void> {
    let online: boolean;
    try {
      online = await isConnected();
    } catch {
      if (mounted.current) showErrorDialog(MESSAGES.connectionCheck);
      return;
    }
    if (!mounted.current) return;
    if (!online) {
      void showRetryDialog(login);
      return;
    }
    const { choice: chosen, username: email, password: secret } = form.current;
    if (!chosen) {
      showErrorDialog(MESSAGES.noInstitution);
      return;
    }

    setLoading(true);
    let reply;
    try {
      reply = await requestLogin(chosen.slug, email, secret);
    } catch (error) {
      if (mounted.current) {
        setLoading(false);
        showErrorDialog(describeError(error));
      }
      return;
    }
    // A reply after the screen has closed is not a login any more.
    if (!mounted.current) return;
    setLoading(false);
    try {
      await saveLogin({
        token: reply.token,
        slug: chosen.slug,
        institutionName: chosen.name,
        user: reply.user,
      });
    } catch (error) {
      if (mounted.current) showErrorDialog(`Login failed: ${describeError(error)}`);
      return;
    }
    if (!mounted.current) return;
    navigation.dispatch(
      StackActions.replace('Home', { institution: chosen.slug, user: reply.userRecord }),
    );
  }

  const choose = (name: string) => setChoice({ name, slug: institutionSlug(name) });

  const { components } = AppTheme.lightTheme;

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
            <MaterialCommunityIcons name="school" size={48} color={palette.primary} />
          </View>
          <Text variant="displayMedium" style={styles.title}>
            CORVANE Results
          </Text>
          <Text variant="bodyLarge" style={styles.welcome}>
            Welcome back! Please login to continue
          </Text>

          <View style={[styles.card, tight && styles.cardTight]} testID="login.card">
            <InstitutionArea
              loading={directory.loading}
              names={directory.error === undefined ? directory.data : undefined}
              selected={choice?.name}
              onSelect={choose}
              onRetry={() => void directory.reload()}
              texts={INSTITUTION_TEXTS}
              maxHeight={350}
              testID="login"
            />
            <FormBox>
              <ThemedTextInput
                label="Username"
                placeholder="Enter your username"
                value={username}
                onChangeText={setUsername}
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
                value={password}
                onChangeText={setPassword}
                secureTextEntry={passwordHidden}
                left={fieldIcon('lock')}
                right={
                  <ThemedTextInput.Icon
                    icon={passwordHidden ? 'eye' : 'eye-off'}
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                    accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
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
              onPress={() => void login()}
              disabled={loading}
              style={styles.loginButton}
              contentStyle={styles.loginContent}
              accessibilityLabel="Login"
              testID="login.submit"
            >
              {loading ? (
                <ActivityIndicator
                  size={20}
                  accessibilityLabel="Signing in"
                  color={palette.onPrimary}
                  testID="login.submit.spinner"
                />
              ) : (
                'Login'
              )}
            </FilledButton>
          </View>

          <Button
            mode="text"
            icon="file-document"
            style={styles.linkButton}
            labelStyle={[components.textButton.labelStyle, styles.linkLabel]}
            onPress={() => navigation.push('StudentResultsEntry')}
            testID="login.student_results"
          >
            View Student Results
          </Button>
          <Text variant="bodyMedium" style={styles.footer}>
            Powered by Nelvaro
          </Text>
        </Animated.View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  column: { alignItems: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: AppTheme.cardShadow,
    marginBottom: spacing.xxl,
  },
  title: { color: palette.text, textAlign: 'center' },
  welcome: {
    color: palette.mutedText,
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
  loginContent: { minHeight: 52 },
  // On a narrow screen the label wraps within the screen rather than pushing past its edge.
  linkButton: { maxWidth: '100%' },
  linkLabel: { flexShrink: 1 },
  footer: { color: palette.mutedText, marginTop: spacing.lg },
});
