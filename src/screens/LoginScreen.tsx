/*
 * Shows the login form and carries out the whole login itself, from connection check to stored
 * session. The institution directory loads on mount and again on each retry, and the chosen name
 * is turned into the slug that the request is sent to. A login runs in a fixed order: check the
 * connection, read the form, send the request, judge the reply, save the session, then replace
 * this screen with Home. A step that fails shows a dialog and ends the attempt with the form left
 * as it was. Refs hold what must outlast a single render: the latest form values and the flag that
 * allows one attempt at a time.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  type TextStyle,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, palette } from '../config/appTheme';
import type { RootStackParamList } from '../navigation/types';
import { describeError } from '../services/errors';
import { isJsonObject, stringifyJson, textForm } from '../services/json';
import { isConnected } from '../services/networkCheck';
import {
  endpointUrl,
  readEnvelope,
  sendRequest,
  TransportError,
  type Envelope,
  type Reply,
} from '../services/request';
import { institutionSlug, openSessionStore, saveLoginSession } from '../services/sessionStore';
import { showErrorDialog } from '../utils/errorDialog';
import { fetchInstitutions } from '../utils/institutionList';
import { showRetryDialog } from '../utils/retryDialog';
import { useFadeIn } from '../utils/useFadeIn';
import { useMounted } from '../utils/useMounted';
import { MaterialCommunityIcons } from '../widgets/icons';
import { SearchableDropdown } from '../widgets/SearchableDropdown';

const FADE_IN_MS = 800;

/**
 * Fixed texts for failures that bring no usable message of their own; the others are built where
 * they occur, behind the same "Login failed: " prefix.
 */
const LOGIN_MESSAGES = {
  noInstitution: 'Please select an institution',
  unreachable: 'Login failed: Could not reach the server. Please try again.',
  notJson: 'Login failed: The server sent a reply that could not be read.',
  badToken: 'Login failed: The server sent no valid session token.',
  noReason: 'Login failed: No reason was given.',
  connectionCheck: 'Login failed: Could not check the network connection.',
} as const;

// The theme's primary blue and secondary green, each at 10 % opacity, through white.
const BACKGROUND = {
  colors: ['rgba(37, 99, 235, 0.1)', '#FFFFFF', 'rgba(16, 185, 129, 0.1)'] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * The names exist only in the loaded state, so code has to check state before it can read them. A
 * loaded list may still be empty, which InstitutionArea treats like a failure.
 */
type Directory = { state: 'loading' } | { state: 'loaded'; names: string[] } | { state: 'failed' };

/**
 * The name is what the user picked and sees; the slug derived from it is what goes into the
 * request's address. Both are saved with the session.
 */
type Choice = { name: string; slug: string };

type LoginForm = { choice: Choice | undefined; username: string; password: string };

/**
 * Turns a rejected fetch into the failed state, so the promise doesn't reject and the effect that
 * calls it needs no catch.
 */
async function readDirectory(): Promise<Directory> {
  try {
    return { state: 'loaded', names: await fetchInstitutions() };
  } catch {
    return { state: 'failed' };
  }
}

/** What a failure reply shows: "Login failed: " and the service's message. */
function loginFailureMessage(body: unknown): string {
  const message = isJsonObject(body) ? body.message : undefined;
  // Only a missing or null message counts as no reason: { message: null } gives the noReason text,
  // while an empty string goes on to textForm like any other value.
  if (message === undefined || message === null) return LOGIN_MESSAGES.noReason;
  return `Login failed: ${textForm(message)}`;
}

/** Where a teacher signs in to an institution; also the way to the public results lookup. */
export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Starts as loading because the first request leaves in an effect, after the first render has
  // already been drawn.
  const [directory, setDirectory] = useState<Directory>({ state: 'loading' });
  const [choice, setChoice] = useState<Choice>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // True only while the request is under way; it disables the button and shows the spinner. The
  // connection check before it and the saving after it are covered by attempting instead.
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const fade = useFadeIn(FADE_IN_MS);
  // Bumped by "Retry": each value is one request for the directory.
  const [directoryAttempt, setDirectoryAttempt] = useState(0);
  const passwordField = useRef<NativeTextInput>(null);
  // The retry dialog runs login later; it must see what is on screen then, not when it opened.
  const form = useRef<LoginForm>({ choice: undefined, username: '', password: '' });
  // One attempt at a time: the button stays enabled while the connection is checked.
  const attempting = useRef(false);

  // Copies the values into the ref after a render that changed one of them. A login function kept
  // by the retry dialog comes from an older render, whose own choice, username and password would
  // be out of date.
  useEffect(() => {
    form.current = { choice, username, password };
  }, [choice, username, password]);

  useEffect(() => {
    // Belongs to this one request. The cleanup clears it on unmount and before the next attempt's
    // effect, so a slow answer to attempt 0 can't overwrite the result of attempt 1.
    let current = true;
    void readDirectory().then((next) => current && setDirectory(next));
    return () => {
      current = false;
    };
  }, [directoryAttempt]);

  const startFade = fade.start;
  // Starts the fade after the first commit; it runs again only if the hook hands out a different
  // start function.
  useEffect(() => startFade(), [startFade]);

  const retryDirectory = () => {
    // Back to loading first, so the retry button gives way to the spinner at once. Raising the
    // counter is what sends the request, since the directory effect depends on it: 0 becomes 1 and
    // the effect runs again.
    setDirectory({ state: 'loading' });
    setDirectoryAttempt((attempt) => attempt + 1);
  };

  async function login(): Promise<void> {
    // A ref rather than state, because it changes at once: a second tap before the next render
    // already finds it true and is dropped.
    if (attempting.current) return;
    attempting.current = true;
    try {
      await attemptLogin();
    } finally {
      // In finally, so that every early return in attemptLogin, and anything it throws, releases
      // the flag; left set, it would make the button do nothing from then on.
      attempting.current = false;
    }
  }

  async function attemptLogin(): Promise<void> {
    let online: boolean;
    try {
      online = await isConnected();
    } catch {
      if (mounted.current) showErrorDialog(LOGIN_MESSAGES.connectionCheck);
      return;
    }
    // Checked again after each wait, since the user may have left for the results lookup or
    // elsewhere meanwhile; a dialog or state change for a screen that is gone is skipped.
    if (!mounted.current) return;
    if (!online) {
      // Not awaited: this attempt has to end and release attempting while the dialog is open, or
      // the retried login would return straight away.
      void showRetryDialog(login);
      return;
    }
    // Read after the connection check, so the attempt uses what the form holds now rather than at
    // the moment of the tap. The institution is the one value checked here; an empty username or
    // password is sent as it is.
    const { choice: chosen, username: email, password: secret } = form.current;
    if (!chosen) {
      showErrorDialog(LOGIN_MESSAGES.noInstitution);
      return;
    }

    setLoading(true);
    const outcome = await requestLogin(chosen.slug, email, secret);
    if (!mounted.current) return;
    // The spinner stops before the reply is judged, so the button is usable again behind an error
    // dialog. During saving it looks enabled too, but attempting still drops a tap.
    setLoading(false);
    if (!outcome.ok) {
      showErrorDialog(outcome.message);
      return;
    }
    const { envelope } = outcome;
    // outcome.ok only meant that a reply arrived and could be read; whether the login was accepted
    // is decided here.
    if (!envelope.success) {
      showErrorDialog(loginFailureMessage(envelope.body));
      return;
    }
    const { token, user } = envelope.body;
    // A missing token or one of another type, such as a number, stops the login before anything is
    // stored.
    if (typeof token !== 'string') {
      showErrorDialog(LOGIN_MESSAGES.badToken);
      return;
    }
    // Opening the store and writing to it share one catch, so a failure in either shows a dialog
    // and Home isn't opened without a saved session.
    try {
      const store = await openSessionStore();
      await saveLoginSession(store, {
        token,
        institution: chosen.slug,
        institutionRaw: chosen.name,
        // A missing user is written as the text null.
        userJson: stringifyJson(user),
      });
    } catch (error) {
      if (mounted.current) showErrorDialog(`Login failed: ${describeError(error)}`);
      return;
    }
    // By now the session is stored; if the screen has gone, only the navigation is left out.
    if (!mounted.current) return;
    // Replace takes the login screen off the stack, so going back from Home doesn't lead to the
    // form. A user that isn't an object becomes {}, so Home receives an object in any case.
    navigation.dispatch(
      StackActions.replace('Home', {
        institution: chosen.slug,
        user: isJsonObject(user) ? user : {},
      }),
    );
  }

  const choose = (name: string) => setChoice({ name, slug: institutionSlug(name) });

  const { components } = AppTheme.lightTheme;
  // Spread first into both text fields, so a prop written after it on a field would win over the
  // shared one.
  const field = {
    mode: 'outlined' as const,
    // The theme's field box; a text field takes it as a text style.
    style: components.textField.style as TextStyle,
    outlineStyle: components.textField.outlineStyle,
    outlineColor: components.textField.outlineColor,
    activeOutlineColor: components.textField.activeOutlineColor,
  };

  // The safe-area insets add to the fixed padding: a top inset of 47 gives 47 + 24 = 71. Handled
  // taps pass through while the keyboard is open, so Login works on the first tap.
  return (
    <LinearGradient {...BACKGROUND} style={styles.screen} testID="login">
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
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

          <View style={styles.card} testID="login.card">
            <InstitutionArea
              directory={directory}
              selected={choice?.name}
              onSelect={choose}
              onRetry={retryDirectory}
            />
            <TextInput
              {...field}
              label="Username"
              placeholder="Enter your username"
              value={username}
              onChangeText={setUsername}
              left={<TextInput.Icon icon="account" />}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              // The action key moves on to the password; only the button logs in.
              onSubmitEditing={() => passwordField.current?.focus()}
              submitBehavior="submit"
              testID="login.username"
            />
            <TextInput
              {...field}
              ref={passwordField}
              label="Password"
              placeholder="Enter your password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={passwordHidden}
              left={<TextInput.Icon icon="lock" />}
              right={
                <TextInput.Icon
                  icon={passwordHidden ? 'eye' : 'eye-off'}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                  accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                  testID="login.password.toggle"
                />
              }
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              returnKeyType="done"
              testID="login.password"
            />
            <Button
              mode="contained"
              onPress={() => void login()}
              disabled={loading}
              style={[components.filledButton.style, styles.loginButton]}
              labelStyle={components.filledButton.labelStyle}
              contentStyle={styles.loginContent}
              accessibilityLabel="Login"
              testID="login.submit"
            >
              {loading ? (
                <ActivityIndicator size={20} color="#FFFFFF" testID="login.submit.spinner" />
              ) : (
                'Login'
              )}
            </Button>
          </View>

          <Button
            mode="text"
            icon="file-document"
            labelStyle={components.textButton.labelStyle}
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

/**
 * ok says only that a readable reply came back. A refused login is also ok: true, with the refusal
 * inside the envelope; ok: false carries a text ready for the dialog.
 */
type LoginOutcome = { ok: true; envelope: Envelope } | { ok: false; message: string };

/** Sends the credentials exactly as typed and decodes the reply, whatever its status code. */
async function requestLogin(slug: string, email: string, password: string): Promise<LoginOutcome> {
  let reply: Reply;
  try {
    reply = await sendRequest({
      method: 'POST',
      url: endpointUrl(slug, 'login'),
      json: { email, password },
    });
  } catch (error) {
    // A TransportError means the exchange itself failed and gets the fixed unreachable text; any
    // other error is described in its own words. Neither is thrown on, so attemptLogin can await
    // this call without a try.
    const message =
      error instanceof TransportError
        ? LOGIN_MESSAGES.unreachable
        : `Login failed: ${describeError(error)}`;
    return { ok: false, message };
  }
  try {
    return { ok: true, envelope: readEnvelope(reply) };
  } catch {
    return { ok: false, message: LOGIN_MESSAGES.notJson };
  }
}

type InstitutionAreaProps = {
  directory: Directory;
  selected: string | undefined;
  onSelect: (name: string) => void;
  onRetry: () => void;
};

function InstitutionArea({ directory, selected, onSelect, onRetry }: InstitutionAreaProps) {
  if (directory.state === 'loading') {
    return (
      <View style={styles.institutionState} testID="login.institutions.loading">
        <ActivityIndicator />
        <Text variant="bodyMedium">Loading institutions...</Text>
      </View>
    );
  }
  // An empty list counts as failed: a dropdown without entries would leave the user stuck, while
  // this branch offers Retry. The state test comes first, as names can't be read on a failed
  // directory.
  if (directory.state === 'failed' || directory.names.length === 0) {
    return (
      <View style={styles.institutionState} testID="login.institutions.failed">
        <MaterialCommunityIcons name="alert-circle" size={32} color={palette.error} />
        <Text variant="bodyLarge" style={styles.failed}>
          Failed to load institutions
        </Text>
        <Button
          mode="text"
          icon="refresh"
          labelStyle={AppTheme.lightTheme.components.textButton.labelStyle}
          onPress={onRetry}
          testID="login.institutions.retry"
        >
          Retry
        </Button>
      </View>
    );
  }
  return (
    <SearchableDropdown
      entries={directory.names}
      selected={selected}
      onSelect={onSelect}
      label="Institution"
      hint="Select your institution"
      icon="school"
      searchHint="Search institution..."
      searchIcon="magnify"
      maxHeight={350}
      testID="login.institution"
    />
  );
}

/**
 * The column fills the width up to 440 and is centred beyond that. On a screen 390 wide the side
 * padding leaves 390 - 48 = 342 for the card, and the card's own padding leaves 342 - 48 = 294 for
 * the fields. The badge's radius of 48 is half its side of 96, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24 },
  column: { alignItems: 'center', width: '100%', maxWidth: 440, alignSelf: 'center' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: AppTheme.cardShadow,
    marginBottom: 24,
  },
  title: { color: palette.text, textAlign: 'center' },
  welcome: { color: palette.mutedText, textAlign: 'center', marginTop: 8, marginBottom: 32 },
  card: {
    width: '100%',
    backgroundColor: palette.surface,
    borderRadius: 16,
    boxShadow: AppTheme.cardShadow,
    padding: 24,
    gap: 16,
  },
  institutionState: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  failed: { color: palette.error },
  loginButton: { alignSelf: 'stretch', marginTop: 8 },
  loginContent: { height: 52 },
  footer: { color: palette.mutedText, marginTop: 16 },
});
